// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Whether a text holds a control character (C0 or DEL): no text the service keeps may. */
export const hasControlCharacter = (text: string): boolean => CONTROL.test(text);
