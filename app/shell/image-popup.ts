// A fragment that offers a larger picture supplies the element `imagePopup` with an image inside, and calls
// `showImagePopup` with the picture's address.
export function showImagePopup(src: string): void {
  const popup = document.getElementById('imagePopup');
  const image = popup?.querySelector('img');
  if (!popup || !image) return;
  const side = document.documentElement.clientWidth;
  const backdrop = document.createElement('div');
  backdrop.className = 'image-popup-backdrop';
  // Styled here rather than in the app's style sheet, which every screen loads, as the popup itself is.
  backdrop.style.cssText = 'position: fixed; inset: 0; z-index: 899; background: rgb(0 0 0 / 0.5)';
  Object.assign(popup.style, {
    position: 'fixed',
    top: '50%',
    left: '0',
    width: `${side}px`,
    height: `${side}px`,
    marginTop: `${-side / 2}px`,
    zIndex: '900',
    display: 'block',
    background: '#fff',
    // Wherever the fragment put the popup (a banner gives its blocks padding and rounded corners), it is the
    // same square.
    margin: '0',
    padding: '0',
    border: '0',
    borderRadius: '0',
    boxShadow: 'none',
    boxSizing: 'content-box',
  });
  // Set again after the margin: only the top margin centres the square.
  popup.style.marginTop = `${-side / 2}px`;
  Object.assign(image.style, {
    width: `${side - 20}px`,
    height: `${side - 20}px`,
    maxWidth: 'none',
    margin: '10px',
    display: 'block',
  });
  image.src = src;
  popup.hidden = false;
  const close = () => {
    popup.style.display = 'none';
    backdrop.remove();
  };
  backdrop.addEventListener('click', close);
  popup.before(backdrop);
}
