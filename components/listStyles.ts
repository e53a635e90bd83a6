import { StyleSheet } from 'react-native';

import { colors } from '../res/colors';
import { fonts } from '../res/fonts';
import { scale } from '../res/scale';

/** The look the friendship lists share: a request row (card, photo, text column, name) and the empty text. */
export const listStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: scale(16),
    marginBottom: scale(10),
    padding: scale(12),
    borderRadius: scale(14),
    backgroundColor: colors.white,
  },
  avatar: {
    width: scale(64),
    height: scale(64),
    borderRadius: scale(32),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightGrey,
  },
  body: { flex: 1, marginLeft: scale(12) },
  name: { fontFamily: fonts.robotoBold, fontSize: scale(16), color: colors.black },
  empty: {
    marginTop: scale(30),
    textAlign: 'center',
    fontFamily: fonts.robotoRegular,
    fontSize: scale(15),
    color: colors.black50,
  },
});
