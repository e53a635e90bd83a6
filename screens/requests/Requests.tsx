/*
 * Draws the received requests and lets the user accept or decline each. Requests makes one
 * RequestsModel and gives its list to ListScreen; every RequestRow calls that same model and reads
 * its flags back, so one answer under way disables the buttons of all rows. While mounted, the
 * screen also listens to the safety store, which tells the model whose entry has to go.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStore } from '../../stores/StoreContext';
import { Avatar } from '../../components/Avatar';
import { Button } from '../../components/Button';
import { ListScreen } from '../../components/ListScreen';
import { listStyles } from '../../components/listStyles';
import { targetHeight } from '../../components/target';
import { colors, fonts, languages, scale } from '../../res';
import { isRequestMessage, type RequestWithSender } from './rules';
import { RequestsModel } from './RequestsModel';

/**
 * The index keeps keys unique when an id is missing or repeated: id 7 at index 0 gives "7-0", a
 * missing id "-0". When a row is dropped, those below it get new keys, so a row should hold no
 * state of its own.
 */
const keyOf = (entry: RequestWithSender, index: number) => `${String(entry.sender.id ?? '')}-${index}`;

export const Requests = observer(function Requests() {
  const { auth, api, banner, safety } = useStore();
  // The initialiser runs on the first render only, so the model and its loaded list last as long
  // as the screen is mounted.
  const [model] = useState(
    () => new RequestsModel({ auth, friendShip: api.FriendShip, banner, people: safety }),
  );

  // The effect returns what listen returns, which ends the listening on unmount. forget can be
  // passed without its object because the model binds its methods.
  useEffect(() => safety.listen({ left: model.forget, answered: model.forget }), [safety, model]);

  return (
    <ListScreen
      testID="scene-requests"
      title={languages.t('friendList.requests.header')}
      icon="adduser"
      listTestID="request-list"
      list={model.list}
      keyExtractor={keyOf}
      extraData={model.answering}
      renderItem={({ item }) => <RequestRow model={model} request={item} />}
      emptyText={languages.t('friendList.requests.empty')}
      concerns={isRequestMessage}
    />
  );
});

/**
 * An observer of its own, since the list calls renderItem outside the tracked render of Requests;
 * without it the row would not follow the model's flags by itself.
 */
const RequestRow = observer(function RequestRow({
  model,
  request,
}: {
  model: RequestsModel;
  request: RequestWithSender;
}) {
  const { sender } = request;
  return (
    <View style={listStyles.row} testID="request-row">
      <Avatar item={sender} style={listStyles.avatar} />
      <View style={listStyles.body}>
        <Text style={listStyles.name} numberOfLines={1}>
          {sender.name}
        </Text>
        <Text style={styles.text}>{languages.t('friendList.requests.renderItem.text')}</Text>
        <View style={styles.answers}>
          <Button
            testID="accept-button"
            label={languages.t('friendList.requests.renderItem.accept')}
            onPress={() => void model.accept(request)}
            disabled={model.answering}
            busy={model.acceptLoading}
            busyColor={colors.white}
            style={styles.answerTarget}
            look={[styles.answer, { backgroundColor: colors.success }]}
            textStyle={styles.answerText}
          />
          <Button
            testID="decline-button"
            label={languages.t('friendList.requests.renderItem.decline')}
            onPress={() => void model.decline(request)}
            disabled={model.answering}
            busy={model.declineLoading}
            busyColor={colors.white}
            style={styles.answerTarget}
            look={[styles.answer, { backgroundColor: colors.primary }]}
            textStyle={styles.answerText}
          />
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  text: { marginTop: 2, fontFamily: fonts.robotoRegular, fontSize: scale(13), color: colors.black50 },
  answers: { flexDirection: 'row', gap: scale(8), marginTop: scale(8) },
  answerTarget: { flex: 1, ...targetHeight(scale(34)) },
  answer: { height: scale(34), borderRadius: scale(17) },
  answerText: { fontFamily: fonts.robotoBold, fontSize: scale(13), color: colors.white },
});
