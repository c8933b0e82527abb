import type { FileSharing } from './types';

// The download reads the address after the click returns; some browsers later than others.
const KEEP_ADDRESS_MS = 60_000;

/** A download of the file, as a link with the download attribute starts it. */
export const deviceFileSharing: FileSharing = {
  async share({ name, mimeType, content }) {
    const address = URL.createObjectURL(new Blob([content], { type: mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
    }
  },
};
