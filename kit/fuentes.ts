import { Archivo_400Regular } from '@expo-google-fonts/archivo/400Regular';
import { Archivo_600SemiBold } from '@expo-google-fonts/archivo/600SemiBold';
import { HostGrotesk_400Regular } from '@expo-google-fonts/host-grotesk/400Regular';
import { HostGrotesk_500Medium } from '@expo-google-fonts/host-grotesk/500Medium';
import { IBMPlexMono_400Regular } from '@expo-google-fonts/ibm-plex-mono/400Regular';
import { IBMPlexMono_500Medium } from '@expo-google-fonts/ibm-plex-mono/500Medium';
import { InstrumentSerif_400Regular } from '@expo-google-fonts/instrument-serif/400Regular';
import { InstrumentSerif_400Regular_Italic } from '@expo-google-fonts/instrument-serif/400Regular_Italic';

// The eight faces, under the family names the tokens use.
export const FUENTES = {
  'HostGrotesk-Regular': HostGrotesk_400Regular,
  'HostGrotesk-Medium': HostGrotesk_500Medium,
  'IBMPlexMono-Regular': IBMPlexMono_400Regular,
  'IBMPlexMono-Medium': IBMPlexMono_500Medium,
  'InstrumentSerif-Regular': InstrumentSerif_400Regular,
  'InstrumentSerif-Italic': InstrumentSerif_400Regular_Italic,
  'Archivo-Regular': Archivo_400Regular,
  'Archivo-SemiBold': Archivo_600SemiBold,
};
