export const fonts = {
  anthemOfNarasi: 'Anthem-of-Narasi',
  avenirMedium: 'Avenir-Medium',
  robotoBold: 'Roboto-Bold',
  robotoRegular: 'Roboto-Regular',
} as const;

/** The font files behind the families that the screens use; the other two families have no file. */
export const fontFiles = {
  [fonts.robotoBold]: require('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf'),
  [fonts.robotoRegular]: require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
};
