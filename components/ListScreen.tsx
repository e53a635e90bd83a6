import { Observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import { colors } from '../res/colors';
import type { ListLoad } from '../stores/ListLoad';
import type { PushMessage } from '../platform/push.types';
import { ListEmpty } from './ListEmpty';
import { ListHeader } from './ListHeader';
import { useCatchUp } from './useCatchUp';

const none = () => false;

export interface ListScreenProps<Entry> {
  testID: string;
  title: string;
  icon: string;
  listTestID: string;
  /** Opened as the screen is drawn and closed as it goes. */
  list: ListLoad<Entry>;
  keyExtractor: (entry: Entry, index: number) => string;
  renderItem: ListRenderItem<Entry>;
  /** What the rows draw besides their entry, so that they are drawn again when it changes. */
  extraData?: unknown;
  emptyText: string;
  /** The push messages that tell of a change to the list, a rule fixed for the screen's life: it loads anew when one comes while it is shown. */
  concerns?: (message: PushMessage) => boolean;
}

/** A stacked list screen: its header, the list with pull to reload, and the empty text once loaded. */
export function ListScreen<Entry>({
  testID,
  title,
  icon,
  listTestID,
  list,
  concerns = none,
  ...rows
}: ListScreenProps<Entry>) {
  useEffect(() => {
    list.open();
    return list.close;
  }, [list]);
  useCatchUp(list.reload, concerns);

  return (
    <View style={styles.screen} testID={testID}>
      <ListHeader title={title} icon={icon} />
      <Observer>
        {() => (
          <FlatList
            testID={listTestID}
            data={list.entries}
            keyExtractor={rows.keyExtractor}
            extraData={rows.extraData}
            renderItem={rows.renderItem}
            refreshControl={
              <RefreshControl refreshing={list.loading && list.entries.length > 0} onRefresh={list.reload} />
            }
            ListEmptyComponent={<ListEmpty loading={list.loading} text={rows.emptyText} />}
          />
        )}
      </Observer>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
