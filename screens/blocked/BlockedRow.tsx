/*
 * Draws one blocked person and hands a press on the button to the model, which takes the row away
 * or shows a banner.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { UserRecord } from '../../api/records';
import { Avatar } from '../../components/Avatar';
import { Button } from '../../components/Button';
import { listStyles } from '../../components/listStyles';
import { targetHeight } from '../../components/target';
import { colors, fonts, languages, scale } from '../../res';
import type { BlockedModel } from './BlockedModel';

/** A blocked person's row: the photo, the name and the button that lifts the block. */
export const BlockedRow = observer(function BlockedRow({
  person,
  model,
}: {
  /**
   * Handed back to the model as the same object: its set of rows being lifted finds a record by
   * identity, not by id.
   */
  person: UserRecord;
  model: BlockedModel;
}) {
  // Read while an observer renders, so the row redraws when the model adds the person before the
  // call and deletes them after it, also when the call fails.
  const lifting = model.isLifting(person);
  return (
    <View style={listStyles.row} testID="blocked-row">
      <Avatar item={person} style={listStyles.avatar} />
      <View style={listStyles.body}>
        <Text style={listStyles.name} numberOfLines={1}>
          {person.name}
        </Text>
        <Button
          testID="unblock-button"
          label={languages.t('Safety.blocked.unblock')}
          spokenLabel={person.name ? `${languages.t('Safety.blocked.unblock')}, ${person.name}` : undefined}
          onPress={() => void model.unblock(person)}
          disabled={lifting}
          busy={lifting}
          busyColor={colors.black}
          style={styles.target}
          look={styles.unblock}
          textStyle={styles.unblockText}
        />
      </View>
    </View>
  );
});

/**
 * The radius is half the height, 17 of 34, which gives the button fully round ends.
 */
const styles = StyleSheet.create({
  target: targetHeight(scale(34), { top: scale(8) }),
  unblock: { height: scale(34), borderRadius: scale(17), backgroundColor: colors.button },
  unblockText: { fontFamily: fonts.robotoBold, fontSize: scale(13), color: colors.black },
});
