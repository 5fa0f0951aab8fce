import type { ExportClaim } from '../verification/export_claims';
import { html, type SafeHtml } from './html';

/** What an export claimed, as the service recorded it when the PDF was made. */
export function verifyBody(claim: ExportClaim): SafeHtml {
  return html`<p class="note">
      This is what the logbook export with this code claimed when it was made. Compare it with the printed
      copy: it is genuine only if both say the same.
    </p>
    <dl class="claim">
      <dt>Owner</dt>
      <dd>${claim.owner.name}</dd>
      <dt>Institution</dt>
      <dd>${claim.owner.institution}</dd>
      <dt>Made on</dt>
      <dd>${claim.madeOn}</dd>
      <dt>Selection</dt>
      <dd>${claim.selection.map((line) => html`<div>${line}</div>`)}</dd>
    </dl>
    <div class="table-wrap">
      <table class="numbers claim-counts">
        <thead>
          <tr>
            <th scope="col">Procedure</th>
            <th scope="col">Recorded</th>
            <th scope="col">Confirmed by a supervisor</th>
          </tr>
        </thead>
        <tbody>
          ${claim.counts.map(
            (entry) =>
              html`<tr>
                <th scope="row">${entry.title}</th>
                <td data-label="Recorded">${entry.total}</td>
                <td data-label="Confirmed by a supervisor">${entry.confirmed}</td>
              </tr>`,
          )}
          <tr>
            <th scope="row">All types</th>
            <td data-label="Recorded">${claim.total}</td>
            <td data-label="Confirmed by a supervisor">${claim.confirmed}</td>
          </tr>
        </tbody>
      </table>
    </div>`;
}
