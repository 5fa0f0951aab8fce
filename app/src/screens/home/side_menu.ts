import { html, type TemplateResult } from 'lit-html';
import { ICONS } from '../../app/widgets/icons';
import { modalOpen } from '../../app/widgets/modal';
import { brandMarks } from '../../app/widgets/brand';

export interface MenuEntry {
  label: string;
  icon: keyof typeof ICONS;
  open: () => void;
}

export interface SideMenuOptions {
  open: boolean;
  entries: MenuEntry[];
  onClose: () => void;
  onLogout: () => void;
}

/** The home screen's drawer: a modal dialog sliding in from the left. */
export function sideMenu({ open, entries, onClose, onLogout }: SideMenuOptions): TemplateResult {
  return html`<dialog class="drawer" aria-label="Menu" ${modalOpen(open, onClose)}>
    <nav class="drawer__body">
      <div class="drawer__header">${brandMarks({ mark: 56, name: 32 })}</div>
      <ul class="drawer__entries">
        ${entries.map(
          (entry) =>
            html`<li>
              <button class="drawer__entry" @click=${entry.open}>
                ${ICONS[entry.icon]}<span>${entry.label}</span>${ICONS.chevron}
              </button>
            </li>`,
        )}
      </ul>
      <button class="drawer__entry drawer__logout" @click=${onLogout}>
        ${ICONS.logout}<span>Logout</span>
      </button>
    </nav>
  </dialog>`;
}
