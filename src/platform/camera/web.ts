import type { Camera } from './index';

/**
 * Opens the browser's file chooser on a file input added to the page for this one pick, and removes
 * it afterwards. `change` gives the files; `cancel` (the chooser closed without a pick) gives none.
 */
function chooseFiles(opts: { capture: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = opts.multiple;
    if (opts.capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const webCamera: Camera = {
  async takePhoto() {
    const [photo] = await chooseFiles({ capture: true, multiple: false });
    return photo ?? null;
  },
  async pickImages(limit) {
    if (limit <= 0) return [];
    return chooseFiles({ capture: false, multiple: true });
  },
};
