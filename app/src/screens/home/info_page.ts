import { html, type TemplateResult } from 'lit-html';
import type { NavPort } from '../../app/ports';
import { IMAGES, sizedImg } from '../../app/images';
import { appBar } from '../../app/widgets/app_bar';
import { brandHeader } from '../../app/widgets/brand';
import type { TextBlock } from './text_block';

/** The frame of the two read-only text screens, scrolled as a whole. */
export function infoPage(title: string, blocks: readonly TextBlock[], nav: NavPort): TemplateResult {
  return html`<div class="page info-page">
    ${appBar({ title, onBack: () => nav.pop() })}
    <main class="page__body info-page__body">
      ${brandHeader()}
      <article class="info-page__text">
        ${blocks.map(
          (block) =>
            html`${block.heading ? html`<h2 class="info-page__heading">${block.heading}</h2>` : ''}
            ${block.paragraphs.map((p) => html`<p>${p}</p>`)}`,
        )}
      </article>
      ${sizedImg(IMAGES.logoIcon, { className: 'info-page__logo', alt: '', sizes: '160px', width: 160, height: 160 })}
    </main>
  </div>`;
}
