// Nothing is imported here: this module ships in the start chunk, ahead of the framework.

/** The state every launch opens on. */
export const START_STATE = 'loader';

/**
 * The loader's layout as plain markup, as it looks before any message: the first picture of a
 * launch, put up by the start page before the framework and the screens have loaded. It is the
 * loader's own picture without the translation lookup: no table has arrived that early (tables
 * come with the data services, after this picture), and without one the lookup gives the key.
 */
export function startPicture(): HTMLElement {
  const main = document.createElement('main');
  main.className = 'loader';
  const text = document.createElement('p');
  text.className = 'loader__text';
  text.setAttribute('role', 'status');
  text.setAttribute('elementtiming', 'first-screen');
  text.textContent = 'Loading...';
  main.append(text);
  return main;
}
