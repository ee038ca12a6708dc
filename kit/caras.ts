/**
 * The kit's eight faces as the web build ships them, under the family names the tokens use.
 * `ttf`: the file the export cuts to WOFF2 (under @expo-google-fonts). `primera`: Discover, the
 * first screen, draws with it, so every page asks for it with itself; the others load once the
 * first screen is up.
 */
export const CARAS = [
  {
    familia: 'HostGrotesk-Regular',
    ttf: 'host-grotesk/400Regular/HostGrotesk_400Regular.ttf',
    primera: true,
  },
  {
    familia: 'HostGrotesk-Medium',
    ttf: 'host-grotesk/500Medium/HostGrotesk_500Medium.ttf',
    primera: true,
  },
  {
    familia: 'IBMPlexMono-Regular',
    ttf: 'ibm-plex-mono/400Regular/IBMPlexMono_400Regular.ttf',
    primera: true,
  },
  {
    familia: 'IBMPlexMono-Medium',
    ttf: 'ibm-plex-mono/500Medium/IBMPlexMono_500Medium.ttf',
    primera: true,
  },
  {
    familia: 'InstrumentSerif-Regular',
    ttf: 'instrument-serif/400Regular/InstrumentSerif_400Regular.ttf',
    primera: true,
  },
  {
    familia: 'InstrumentSerif-Italic',
    ttf: 'instrument-serif/400Regular_Italic/InstrumentSerif_400Regular_Italic.ttf',
    primera: false,
  },
  { familia: 'Archivo-Regular', ttf: 'archivo/400Regular/Archivo_400Regular.ttf', primera: false },
  {
    familia: 'Archivo-SemiBold',
    ttf: 'archivo/600SemiBold/Archivo_600SemiBold.ttf',
    primera: false,
  },
] as const;
