import { Redirect, useLocalSearchParams } from 'expo-router';

// A shared walk's web address opens the walk page, signed in or not.
export default function EnlaceDeRecorrido() {
  const { token = '' } = useLocalSearchParams<{ token: string }>();
  return <Redirect href={`/recorrido/${encodeURIComponent(token)}` as never} />;
}
