/** Text made safe between tags and inside a quoted attribute of a page the system writes. */
export const escaparHtml = (texto: string) =>
  texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
