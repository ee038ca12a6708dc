import { PREFIJO_DATOS } from '../data/nombres';

/** The element that holds the frame a page of the web build is served with. */
export const MARCO = 'ovira-marco';

/**
 * Runs in each page's head, before its frame is drawn. The frame is drawn at export as a
 * visitor without stored data sees it: light, signed out, in each language the page has it in.
 * The page shows the one in the language the app will greet the visitor in (`data-marco`).
 * Someone the app will greet otherwise (signed in, dark) would see one screen and then another,
 * so for them the page keeps the frame hidden and the app draws first. The text is constant:
 * the app page's policy allows it by its hash.
 */
export const GUION_MARCO = `(function () {
  var raiz = document.documentElement;
  try {
    var leer = function (nombre) {
      var texto = localStorage.getItem(${JSON.stringify(PREFIJO_DATOS)} + nombre);
      return texto == null ? undefined : JSON.parse(texto);
    };
    var prefs = leer('prefs') || {};
    var idiomas = ['es', 'en', 'fr'];
    var idioma = idiomas.indexOf(prefs.idioma) >= 0 ? prefs.idioma
      : ((navigator.languages && navigator.languages[0]) || navigator.language || 'es').slice(0, 2).toLowerCase();
    if (idiomas.indexOf(idioma) < 0) idioma = 'es';
    raiz.setAttribute('data-marco', idioma);
    var tema = leer('tema');
    var oscuro = tema === 'oscuro' || ((tema === undefined || tema === 'sistema') &&
      window.matchMedia('(prefers-color-scheme: dark)').matches);
    if (leer('yo') !== undefined || oscuro) raiz.setAttribute('data-sin-marco', '');
  } catch (error) {
    raiz.setAttribute('data-sin-marco', '');
  }
})();`;
