// The peer of the load measurement: a bare Node HTTP server that answers every request with one recorded
// answer, byte for byte. It reads the answer from the file named on its command line and prints its port.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const recorded = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as {
  status: number;
  headers: Record<string, string>;
  body: string;
};
const body = Buffer.from(recorded.body, 'base64');
const server = createServer((request, response) => {
  // The request body is read to its end, as the service reads its form.
  request.resume();
  request.on('end', () => {
    response.writeHead(recorded.status, { ...recorded.headers, 'content-length': body.length });
    response.end(body);
  });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(typeof address === 'object' && address ? address.port : 0);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
