/** The pinned map library's version: the folder its files are served from. */
export const VERSION_MAPA = '6.17.0';
