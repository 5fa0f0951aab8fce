// The entry of a procedure, from the choice of its type to the submitted page: one chunk (see screen_table.ts).
export { SubmitAProcedure } from '../../screens/entry/submit_a_procedure';
export { GeneralInformation } from '../../screens/entry/general';
export { firstPageOf, secondPageOf } from '../../screens/entry/pages_by_type';
export { SubmitPage } from '../../screens/entry/submit';
