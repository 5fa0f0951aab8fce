import { ref } from 'lit-html/directives/ref.js';

/**
 * Keeps a `<dialog>` element's modal state in step with a screen's flag, so the screen's actions only
 * flip the flag. Escape and a tap on the backdrop call `onDismiss`.
 */
export function modalOpen(open: boolean, onDismiss: () => void) {
  return ref((element) => {
    if (!(element instanceof HTMLDialogElement)) return;
    if (!element.dataset['wired']) {
      element.dataset['wired'] = 'yes';
      element.addEventListener('cancel', (event) => {
        event.preventDefault();
        onDismiss();
      });
      element.addEventListener('click', (event) => {
        if (event.target === element) onDismiss();
      });
    }
    if (open && !element.open) element.showModal();
    if (!open && element.open) element.close();
  });
}
