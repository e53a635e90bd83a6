/*
 * Draws the notifications tab: a title bar with a delete button above a refreshable list of cards.
 * The component keeps no list state itself; a model created once per mount holds the rows and the
 * loading flag, and the observer wrapper redraws when either changes. Mounting starts the first
 * load, while pulls, catch-ups and the delete button call further model methods, which are bound
 * and so can be passed bare.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { NotificationRecord } from '../../api/records';
import { useStore } from '../../stores/StoreContext';
import { Button } from '../../components/Button';
import { Icon } from '../../components/Icon';
import { ListEmpty } from '../../components/ListEmpty';
import { NotificationCard } from '../../components/NotificationCard';
import { useCatchUp } from '../../components/useCatchUp';
import { colors, fonts, languages, scale } from '../../res';
import { NotificationModel } from './NotificationModel';

/**
 * A record without an id falls back to its position, so its key changes if rows above it come or
 * go.
 */
const keyOf = (item: NotificationRecord, index: number) => String(item.id ?? `row-${index}`);
const renderItem = ({ item }: { item: NotificationRecord }) => <NotificationCard item={item} />;

/** The notifications tab: the user's notifications, newest first, and a way to delete them all. */
export const Notification = observer(function Notification() {
  const { auth, api, notification, navigation, banner, safety } = useStore();
  const [model] = useState(() => new NotificationModel({ auth, api, notification, navigation, banner }));

  // The cleanup cancels pending row timers and marks a running load as overtaken, so a late reply
  // cannot change a screen that has gone.
  useEffect(() => {
    void model.loadData();
    return model.close;
  }, [model]);
  // Whatever listen returns becomes the effect's cleanup.
  useEffect(() => safety.listen({ left: model.forget }), [safety, model]);
  useCatchUp(model.reload);

  // The pull spinner turns only when rows are already shown; during a first load, or a reload of
  // an empty list, the empty component shows the loading state instead.
  return (
    <View style={styles.screen} testID="scene-notification">
      <View style={styles.bar}>
        <Text style={styles.title} accessibilityRole="header">
          {languages.t('Notifications.title')}
        </Text>
        <Button
          testID="notifications-delete"
          label={languages.t('Popup.deleteNotifications.title')}
          hideLabel
          icon={<Icon type="antdesign" name="delete" size={24} color={colors.black} />}
          onPress={model.askDelete}
          style={styles.delete}
        />
      </View>
      <FlatList
        testID="notifications-list"
        data={model.data ?? []}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={model.loading && (model.data?.length ?? 0) > 0}
            onRefresh={model.loadData}
            colors={[colors.primary]}
          />
        }
        ListEmptyComponent={
          <ListEmpty
            loading={model.loading}
            text={languages.t('Notifications.empty')}
            testID="notifications-empty"
          />
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: scale(50),
    paddingBottom: scale(12),
    paddingHorizontal: scale(20),
    backgroundColor: colors.white,
  },
  title: { fontFamily: fonts.robotoBold, fontSize: scale(20), color: colors.black },
  delete: { width: 44, height: 44 },
  content: { paddingVertical: scale(6), flexGrow: 1 },
});
