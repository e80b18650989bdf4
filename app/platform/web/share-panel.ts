// Browsers without the Web Share API get a small panel with the text and a copy button.
export function showSharePanel(text: string, subject: string): void {
  const dialog = document.createElement('dialog');
  dialog.className = 'dialog share-panel';
  dialog.setAttribute('aria-labelledby', 'share-panel-title');
  dialog.innerHTML = `<h2 id="share-panel-title"></h2>
<label for="share-panel-text">Text to share</label>
<textarea id="share-panel-text" readonly rows="5" style="width: 100%; margin: 4px 0 8px"></textarea>
<p class="share-panel-status" role="status"></p>
<div class="dialog-buttons"><button type="button" data-copy autofocus>Copy</button><button type="button" data-close>Close</button></div>`;
  // Set as textContent, so markup characters in the subject show as typed; an empty subject gives
  // "Share".
  dialog.querySelector('h2')!.textContent = subject || 'Share';
  const area = dialog.querySelector('textarea')!;
  area.value = text;
  const status = dialog.querySelector('.share-panel-status')!;
  dialog.querySelector('[data-copy]')!.addEventListener('click', async () => {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      // Reached when clipboard access is refused or navigator.clipboard does not exist. The copy
      // command takes the current selection, so the text must be selected first.
      area.select();
      document.execCommand('copy');
    }
    status.textContent = 'Copied.';
  });
  dialog.querySelector('[data-close]')!.addEventListener('click', () => dialog.close());
  // Escape also closes a modal dialog, so removal hangs on the close event rather than on the
  // button, and the fixed ids do not pile up in the page.
  dialog.addEventListener('close', () => dialog.remove());
  document.body.append(dialog);
  // showModal throws on a dialog that is not in the document, so it comes after the append.
  dialog.showModal();
}
