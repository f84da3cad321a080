/*
 * Draws the customer's profile: a collapsing header, a menu in three sections and the logout
 * button. The state object starts with a fallback record and replaces it once the authentication
 * service has restored a sign-in, so the header can be drawn at any time. The scroll offset is
 * shared between the scroll view, which feeds it, and the header, which derives its position and
 * fading from it. Logging out goes through the same service and leaves for the login page only
 * when that succeeds.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TabPage } from '../components/shop/tab_shown';
import { AppIcon, type AppIconName } from '../components/common/app_icon';
import { useScrollOffset } from '../components/common/scroll_offset';
import { useAuthServiceFactory } from '../services/auth_service_context';
import { appConfig } from '../config';
import { jsonObject, type JsonObject } from '../lib/json';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { AppScrollView } from '../lib/scroll_physics';
import { textForm } from '../lib/text_form';
import { leaveOnly, useAppNavigation, type AppNavigation } from '../navigation/routes';
import { switchThumb } from '../platform/render_choices';
import type { AuthService } from '../services/auth_service';
import { AppColors } from '../theme/colors';
import { outfit, playfair } from '../theme/fonts';

/** Shown until the stored sign-in is restored, and kept when there is none. */
function fallbackRecord(): JsonObject {
  // There is no lastName here, so the full name comes out as "User " with a space at the end.
  return jsonObject([
    ['firstName', 'User'],
    ['email', appConfig().placeholderEmail],
  ]);
}

/** A text of the record; missing gives "", any other JSON value its text form. */
function recordText(record: JsonObject, key: string): string {
  // A missing key and a stored JSON null are treated alike from here on.
  const value = record.get(key) ?? null;
  if (value === null) return '';
  return typeof value === 'string' ? value : textForm(value);
}

/** The avatar's letter; a record without a first name shows the fallback's "U". */
export function avatarLetter(record: JsonObject): string {
  // By code point, so a name starting with an emoji or a surrogate pair stays whole.
  const first = Array.from(recordText(record, 'firstName'))[0];
  // An empty name yields no first code point, hence the "U". "aanya" gives "A". Upper-casing can
  // lengthen the text: "ß" becomes "SS".
  return (first ?? 'U').toUpperCase();
}

/**
 * Extras of a menu row. A badge wins over a switch, a switch over the arrow, and onTap decides
 * whether the row can be pressed at all.
 */
export type MenuOptionSettings = {
  badge?: string;
  isSwitch?: boolean;
  onTap?: () => void;
  subtitle?: string;
};

/**
 * Holds the record on display and the page's actions. The navigation arrives through the widget's
 * properties, so the actions read it at the moment of the tap.
 */
export class _ProfileScreenState extends ScreenState<{ navigation: AppNavigation }> {
  _user: JsonObject = fallbackRecord();

  constructor(readonly _authService: AuthService) {
    super();
  }

  override initState(): void {
    // Taken once, when this screen's service has restored the sign-in.
    void this._authService.ready.then(() => {
      // Read only after the service is ready. A null user means nobody is signed in, and the
      // fallback record stays.
      const user = this._authService.user;
      if (user !== null) this.setState(() => (this._user = user));
    });
  }

  /**
   * Both parts may be empty but the space between them stays, so a record with only the last name
   * "Rao" gives " Rao".
   */
  get _name(): string {
    return `${recordText(this._user, 'firstName')} ${recordText(this._user, 'lastName')}`;
  }

  get _email(): string {
    return recordText(this._user, 'email');
  }

  /**
   * An arrow field, so it can be handed over as a bare callback without losing "this".
   */
  readonly _openOrders = (): void => this.widget.navigation.push('OrderHistoryScreen');

  /**
   * Leaves the page only after the service has finished. The order matters: navigating first would
   * show the login page even when the sign-out then failed.
   */
  readonly _logout = async (): Promise<void> => {
    try {
      await this._authService.logout();
    } catch {
      // The Google sign-out failed: nothing was cleared and the customer stays here.
      return;
    }
    // The page may have gone while the logout was running, and then the navigator must be left
    // alone.
    if (this.mounted) leaveOnly(this.widget.navigation, 'LoginScreen');
  };

  /** One menu card: icon chip, title (and subtitle), and a badge, a switch or an arrow. */
  _buildMenuOption(icon: AppIconName, title: string, settings: MenuOptionSettings = {}) {
    // The title doubles as the React key, so rows within one section need different titles.
    return <MenuOption key={title} icon={icon} title={title} {...settings} />;
  }
}

/**
 * Picks the right end of a row. The test is against undefined, so even an empty badge text would
 * be drawn as a badge and hide the switch or arrow.
 */
function MenuTrailing({ title, badge, isSwitch }: { title: string } & MenuOptionSettings) {
  if (badge !== undefined) {
    return (
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{badge}</Text>
      </View>
    );
  }
  if (isSwitch) {
    // Shown on; its change handler does nothing, so it stays on.
    return (
      <Switch
        accessibilityLabel={title}
        value
        onValueChange={() => undefined}
        trackColor={{ true: AppColors.goldAccent, false: AppColors.borderGrey }}
        thumbColor={AppColors.white}
        // The web's switch has its own colour for the thumb when on.
        {...switchThumb}
      />
    );
  }
  return <MaterialIcons name="arrow-forward-ios" size={16} color="#C0C0C0" />;
}

function MenuOption({
  icon,
  title,
  badge,
  isSwitch = false,
  onTap,
  subtitle,
}: { icon: AppIconName; title: string } & MenuOptionSettings) {
  // Built once for both variants, so a row looks the same whether or not it can be pressed.
  const content = (
    <>
      <View style={styles.iconChip}>
        <AppIcon name={icon} size={20} color={AppColors.goldAccent} />
      </View>
      <View style={styles.menuText}>
        <Text style={styles.menuTitle}>{title}</Text>
        {subtitle !== undefined && <Text style={styles.menuSubtitle}>{subtitle}</Text>}
      </View>
      <MenuTrailing title={title} badge={badge} isSwitch={isSwitch} />
    </>
  );
  // Only a row with something to do responds to a tap.
  if (onTap === undefined) return <View style={styles.menuCard}>{content}</View>;
  // The explicit label makes the button's name just the title, so "My Orders" is not read out
  // together with its badge "2".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={styles.menuCard}
    >
      {content}
    </Pressable>
  );
}

function Section({
  title,
  first,
  children,
}: {
  title: string;
  first?: boolean;
  children: ReactNode;
}) {
  // The gap applies unless "first" is set. Its 16 adds to the 16 below the previous card, giving
  // 32 between sections.
  return (
    <View style={!first && styles.sectionGap}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const EXPANDED_HEIGHT = 200;
const COLLAPSED_HEIGHT = 56;
/**
 * The distance over which the header collapses: 200 - 56 = 144.
 */
const COLLAPSE_RANGE = EXPANDED_HEIGHT - COLLAPSED_HEIGHT;

/**
 * Lies over the scroll view and follows its offset. Halfway, at an offset of 72, it has moved up
 * by 72 and its details are at half opacity. From 144 on it stays put, with 56 plus the top inset
 * still visible.
 */
function Header({ state, scrollY }: { state: _ProfileScreenState; scrollY: Animated.Value }) {
  const { top } = useSafeAreaInsets();
  // The bar slides up until its last 56 pixels stay pinned below the status bar, and the
  // gradient with the customer's details gives way to the plain charcoal bar.
  const shift = scrollY.interpolate({
    inputRange: [0, COLLAPSE_RANGE],
    outputRange: [0, -COLLAPSE_RANGE],
    extrapolate: 'clamp',
  });
  // Uses the same range as the shift, so the details are gone exactly when the bar stops. Clamping
  // keeps them fully opaque when the page is pulled down past its top.
  const opacity = scrollY.interpolate({
    inputRange: [0, COLLAPSE_RANGE],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  // Touches pass through, so a drag that begins on the header still scrolls the page underneath.
  return (
    <Animated.View
      testID="profile-header"
      pointerEvents="none"
      style={[styles.header, { height: EXPANDED_HEIGHT + top, transform: [{ translateY: shift }] }]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
        <LinearGradient
          colors={[AppColors.charcoal, '#4A4A4A']}
          start={{ x: 0, y: 1 }}
          end={{ x: 1, y: 0 }}
          style={StyleSheet.absoluteFill}
        />
        <View style={[styles.headerColumn, { paddingTop: top }]}>
          <View style={styles.avatarRing}>
            <View style={styles.avatar}>
              <Text style={styles.avatarLetter}>{avatarLetter(state._user)}</Text>
            </View>
          </View>
          <Text style={styles.name}>{state._name}</Text>
          <Text style={styles.email}>{state._email}</Text>
        </View>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Created once, outside the component. Doing this during rendering would make a new component type
 * each time, and React would remount the scroll view and lose its position.
 */
const AnimatedScrollView = Animated.createAnimatedComponent(AppScrollView);

export function ProfileScreen() {
  const navigation = useAppNavigation();
  const createAuth = useAuthServiceFactory();
  // Builds the state with its own service from the factory, and passes the navigation that its
  // actions later read.
  const state = useScreenState(() => new _ProfileScreenState(createAuth()), { navigation });
  const { top } = useSafeAreaInsets();
  const { scrollY, onScroll } = useScrollOffset();
  // The header comes after the scroll view so that it is painted on top. The empty view at the
  // start of the content has the header's full height, 200 plus the top inset, so the first
  // section begins right below it; change both together.
  return (
    <TabPage style={styles.page}>
      <AnimatedScrollView
        testID="profile-scroll"
        onScroll={onScroll}
        scrollEventThrottle={16}
        // The page can always be dragged and bounces, even when it fits the screen.
        alwaysBounceVertical
      >
        <View style={{ height: EXPANDED_HEIGHT + top }} />
        <View style={styles.body}>
          <Section title="Account" first>
            {state._buildMenuOption('person-outline', 'Personal Information')}
            {state._buildMenuOption('shopping-bag-outlined', 'My Orders', {
              badge: '2',
              onTap: state._openOrders,
            })}
            {/* The classic Material font lacks the outlined moon and shield. */}
            {state._buildMenuOption('location-on-outlined', 'Shipping Addresses')}
            {state._buildMenuOption('credit-card', 'Payment Methods')}
          </Section>
          <Section title="Settings">
            {state._buildMenuOption('notifications-none', 'Notifications', { isSwitch: true })}
            {state._buildMenuOption('language', 'Language', { subtitle: 'English' })}
            {state._buildMenuOption('dark-mode', 'Dark Mode', { isSwitch: true })}
          </Section>
          <Section title="Support">
            {state._buildMenuOption('help-outline', 'Help Center')}
            {state._buildMenuOption('privacy-tip', 'Privacy Policy')}
          </Section>
          <Pressable accessibilityRole="button" onPress={state._logout} style={styles.logout}>
            <Text style={styles.logoutText}>Log Out</Text>
          </Pressable>
        </View>
      </AnimatedScrollView>
      <Header state={state} scrollY={scrollY} />
    </TabPage>
  );
}

/**
 * Several numbers depend on each other. The ring's radius of 46 is the avatar's 40 plus 4 of
 * padding and 2 of border, which keeps both circles concentric. Vertical margins add up in React
 * Native, so "32 - 16" subtracts the margin the card above already brings. The header's own
 * charcoal background is what remains once the gradient has faded out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.cream },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: AppColors.charcoal,
    overflow: 'hidden',
  },
  headerColumn: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  avatarRing: {
    marginTop: 40,
    padding: 4,
    borderRadius: 46,
    borderWidth: 2,
    borderColor: AppColors.goldAccent,
  },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { ...playfair('bold'), fontSize: 32, color: AppColors.charcoal },
  name: { ...playfair('bold'), fontSize: 24, color: AppColors.white, marginTop: 12 },
  email: { ...outfit('regular'), fontSize: 14, color: 'rgba(255, 255, 255, 0.7)' },
  body: { padding: 24, paddingBottom: 48 },
  sectionGap: { marginTop: 32 - 16 },
  sectionTitle: {
    ...playfair('bold'),
    fontSize: 20,
    color: AppColors.displayText,
    marginBottom: 16,
  },
  menuCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 16,
    padding: 16,
    marginBottom: 16,
    boxShadow: '0px 4px 10px 0px rgba(0, 0, 0, 0.03)',
  },
  iconChip: {
    padding: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(253, 241, 214, 0.5)',
  },
  menuText: { flex: 1, marginLeft: 16 },
  menuTitle: { ...outfit('medium'), fontSize: 16, color: AppColors.displayText },
  menuSubtitle: { ...outfit('regular'), fontSize: 13, color: AppColors.mutedText },
  badge: {
    backgroundColor: AppColors.goldAccent,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: { ...outfit('bold'), fontSize: 12, color: AppColors.white },
  logout: {
    marginTop: 32 - 16,
    paddingVertical: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.red,
    alignItems: 'center',
  },
  logoutText: { ...outfit('semibold'), fontSize: 16, color: AppColors.red },
});
