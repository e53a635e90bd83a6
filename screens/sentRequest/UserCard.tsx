/*
 * Draws one sent request and lets the user cancel it. The card holds no state: a press goes to the
 * model, and the row changes once the model marks the entry as cancelled, which happens only after
 * the server call succeeds.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { SentRequestEntry } from '../../api/records';
import { Avatar } from '../../components/Avatar';
import { Button } from '../../components/Button';
import { targetHeight } from '../../components/target';
import { listStyles } from '../../components/listStyles';
import { colors, fonts, languages, scale } from '../../res';
import type { SentRequestModel } from './SentRequestModel';

/** A sent request's row: the recipient and the cancel button. */
export const UserCard = observer(function UserCard({
  entry,
  model,
}: {
  entry: SentRequestEntry;
  model: SentRequestModel;
}) {
  const item = entry.recipient;
  // An entry without a recipient has no name to show and no id to cancel, so it takes no row but
  // still counts in the list.
  if (item === null || item === undefined) return null;
  // Read during an observer's render, so a change to the model's cancelled set redraws this card;
  // label, colours and the disabled state all follow from it.
  const cancelled = model.isCancelled(entry);
  return (
    <View style={listStyles.row} testID="sent-request-row">
      <Avatar item={item} style={listStyles.avatar} />
      <View style={listStyles.body}>
        <Text style={listStyles.name} numberOfLines={1}>
          {item.name}
        </Text>
        <Button
          testID="cancel-request-button"
          label={languages.t(
            cancelled
              ? 'friendList.sendRequests.renderItem.result'
              : 'friendList.sendRequests.renderItem.cancel',
          )}
          onPress={() => void model.cancelRequest(entry)}
          disabled={cancelled}
          style={styles.cancelTarget}
          look={[styles.cancel, { backgroundColor: cancelled ? colors.primary : colors.button }]}
          textStyle={[styles.cancelText, { color: cancelled ? colors.white : colors.black }]}
        />
      </View>
    </View>
  );
});

/**
 * The radius is half the height, 17 of 34, which makes the button's ends fully round.
 */
const styles = StyleSheet.create({
  cancelTarget: targetHeight(scale(34), { top: scale(8) }),
  cancel: { height: scale(34), borderRadius: scale(17) },
  cancelText: { fontFamily: fonts.robotoBold, fontSize: scale(13) },
});
