import { NavigationContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, type RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useStore } from '../../stores/StoreContext';
import { Button } from '../../components/Button';
import { Icon } from '../../components/Icon';
import { modality } from '../../platform/modality';
import { colors, fonts, languages, scale } from '../../res';
import type { LegalDocumentKey } from '../../api/records';
import type { ProfileModel } from './ProfileModel';

/**
 * The "…" menu, drawn over the whole screen while open: a press beside it, the escape key, Android's
 * back button or leaving the tab closes it, as a popup closes.
 */
export const ProfileMenu = observer(function ProfileMenu({
  model,
  scrolled,
  screen,
}: {
  model: ProfileModel;
  /** The screen the menu covers: while it is open, nothing else of it is in reach. */
  screen: RefObject<View | null>;
  /** How far the screen's content is scrolled: the menu hangs under the button, which scrolls with it. */
  scrolled: { readonly current: number };
}) {
  const { navigation } = useStore();
  // Absent where the screen is drawn outside a navigator.
  const scene = useContext(NavigationContext);
  useEffect(() => scene?.addListener('blur', model.closeMenu), [scene, model]);
  const menu = useRef<View>(null);
  modality.useDismiss(model.menuOpen, menu, screen, model.closeMenu);

  if (!model.menuOpen) return null;
  const openDocument = (document: LegalDocumentKey) => {
    model.closeMenu();
    navigation.open('legalDocument', { document });
  };
  const entries = [
    {
      testID: 'blocked-users-button',
      label: languages.t('Safety.blocked.title'),
      icon: 'ban',
      onPress: () => {
        model.closeMenu();
        navigation.open('blockedUsers');
      },
    },
    {
      testID: 'export-data-button',
      label: languages.t('Safety.export.title'),
      icon: 'download',
      onPress: () => void model.downloadData(),
    },
    {
      testID: 'terms-button',
      label: languages.t('Legal.terms'),
      icon: 'file-text-o',
      onPress: () => openDocument('terms'),
    },
    {
      testID: 'privacy-button',
      label: languages.t('Legal.privacy'),
      icon: 'lock',
      onPress: () => openDocument('privacy'),
    },
    {
      testID: 'contact-button',
      label: languages.t('Legal.contact'),
      icon: 'envelope-o',
      onPress: () => void model.contactUs(),
    },
    { testID: 'sign-out-button', label: 'Çıkış Yap', icon: 'sign-out', onPress: model.signOut },
  ];
  return (
    <View style={StyleSheet.absoluteFill} testID="profile-menu-layer" accessibilityViewIsModal>
      {/* Not in a screen reader's tree at all: it closes the menu with its escape gesture. */}
      <Pressable
        testID="profile-menu-veil"
        accessible={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        tabIndex={-1}
        onPress={model.closeMenu}
        style={StyleSheet.absoluteFill}
      />
      <View
        ref={menu}
        role="menu"
        style={[styles.menu, { top: menuTop - scrolled.current }]}
        testID="profile-menu"
        accessibilityLabel={languages.t('a11y.menu')}
        onAccessibilityEscape={model.closeMenu}
      >
        {entries.map(({ testID, label, icon, onPress }) => (
          <Button
            key={testID}
            testID={testID}
            role="menuitem"
            label={label}
            icon={<Icon name={icon} size={scale(18)} color={colors.primary} />}
            onPress={onPress}
            style={styles.menuItem}
            textStyle={styles.menuText}
          />
        ))}
      </View>
    </View>
  );
});

// Under the button in the header.
const menuTop = scale(78);

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    right: scale(20),
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    boxShadow: '0 4px 12px rgba(0,0,0,0.15)',
  },
  // As tall as a touch target; the entries share one width and start on one line.
  menuItem: { gap: 8, height: 44, justifyContent: 'flex-start' },
  menuText: { fontFamily: fonts.robotoRegular, fontSize: scale(15), color: colors.black },
});
