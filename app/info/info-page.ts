import { insertFragment } from '../shell/fragments';
import { loadingLine, showLine } from '../shell/loader';
import { defineScreen, type Screen } from '../shell/screen';
import { postFragment } from '../shell/service';

interface InfoPage {
  name: string;
  title: string;
  heading: string;
  endpoint: string;
}

/** A page that shows one fragment of the service's own text under a fixed heading. */
export function infoPage({ name, title, heading, endpoint }: InfoPage): Screen {
  return defineScreen({
    name,
    frame: { header: { title, back: true, user: true, menu: true } },
    markup: `<h2 class="page-heading" id="info_heading"></h2>
${loadingLine('info_loading', true)}
<article id="info_content" class="info-content" aria-labelledby="info_heading"></article>`,
    start() {
      document.getElementById('info_heading')!.textContent = heading;
      showLine('info_loading', true);
      // On a failure the loading line stays and the page stays empty: the header still works.
      postFragment(endpoint, [], (fragment) => {
        if (typeof fragment !== 'string') return;
        showLine('info_loading', false);
        insertFragment(document.getElementById('info_content')!, fragment);
      });
    },
  });
}
