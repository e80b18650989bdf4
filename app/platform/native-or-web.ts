// Every part of the platform is chosen the same way, once, when a screen module that needs it loads: the native
// part inside the phone app, the web part everywhere else, including a phone build opened in a plain browser.
// Only the phone build (`vite build --mode native`) may reach native code, so a caller passes its native part
// as `import.meta.env.MODE === 'native' && (() => import(...))`: in every other build that is `false`, and the
// import is dropped with it, so a browser never downloads a plugin.
export async function nativeOrWeb<T>(web: T, native: false | (() => Promise<T>)): Promise<T> {
  if (import.meta.env.MODE === 'native' && native) {
    const [{ onNativeDevice }, part] = await Promise.all([import('./native'), native()]);
    if (onNativeDevice()) return part;
  }
  return web;
}
