import { StyleSheet } from 'react-native';

/** The layout the sign-in and sign-up screens share: content inset 60 at the sides, the social buttons at the foot. */
export const accountStyles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 60, paddingVertical: 10 },
  form: { alignSelf: 'stretch' },
  gap: { height: 5 },
  bottom: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'center', gap: 10, paddingTop: 30 },
});
