import type { ReactElement } from 'react';
import { type ImageSourcePropType, type Insets, ScrollView, StyleSheet, View } from 'react-native';

import { Global } from '../common/Global';
import { PageState, usePageState } from '../common/PageState';
import { shownText } from '../common/serverText';
import { readAppVersion } from '../platform/deviceInfo';
import { pushNamed } from '../platform/pageStack';
import { fingerSlop, Tappable } from '../platform/tappable';
import { CustomAppbar } from '../widgets/CustomAppBar';
import { DialogWidget } from '../widgets/DialogWidget';
import { ScaledImage, useWideScreenScale } from '../widgets/ScaledImage';
import { palette } from '../theme';

class MyState extends PageState {
  /** The app's version name; empty until the platform has answered. */
  appVersion = '';

  protected didMount(): void {
    void this.getVersion();
  }

  async getVersion(): Promise<void> {
    const version = await readAppVersion().catch(() => undefined);
    if (version !== undefined) this.setState(() => (this.appVersion = version));
  }
}

export interface RowFlags {
  /** With `isShow`: the row opens the user agreement instead of the privacy policy. */
  isAgree?: boolean;
  /** The row shows an arrow and opens a policy page. */
  isShow?: boolean;
  /** The value is cut to one line with an ellipsis. */
  overflow?: boolean;
}

/** The avatar is drawn at scale 2: half its 156 pixels. */
const AVATAR_SIZE = 78;

/** A number or a version reads as one word: broken over two lines it would read as two. */
const isOneWord = (value: string): boolean => /^[\x21-\x7E]+$/.test(value);

function rowEnd(value: string, { isShow, overflow }: RowFlags): ReactElement {
  if (isShow) return <ScaledImage source={require('../../images/my_arrow.png')} width={10} height={10} />;
  if (overflow)
    return <View style={{ width: DialogWidget.adaptW(320) }}>{DialogWidget.normalOverflowText(value, 32, palette.text)}</View>;
  // Kept whole, it moves under the label when a large text size leaves no room beside it.
  if (isOneWord(value)) return <View style={styles.wholeValue}>{DialogWidget.normalText(value, 32, palette.text)}</View>;
  return <View style={styles.value}>{DialogWidget.normalText(value, 32, palette.text)}</View>;
}

/** A row's box is one line of text inside 15 on every side: a little short of a finger on narrow phones. */
const boxSlop = (): Insets => fingerSlop(30 + DialogWidget.adaptW(32) * 1.14);

/** One white row: icon and label on the left, the value or an arrow on the right. */
export function spaceBetweenRow(icon: ImageSourcePropType, label: string, value: string, flags: RowFlags = {}): ReactElement {
  const content = (
    <>
      <View style={styles.rowStart}>
        <ScaledImage source={icon} width={18} height={20} />
        <View style={{ width: DialogWidget.adaptW(10) }} />
        {DialogWidget.normalText(label, 32, palette.text)}
      </View>
      <View style={{ width: DialogWidget.adaptW(10) }} />
      {rowEnd(value, flags)}
    </>
  );
  if (!flags.isShow) return <View style={[styles.box, styles.row]}>{content}</View>;
  return (
    <Tappable
      onPress={() => void pushNamed(flags.isAgree ? 'UserAgreement' : 'Privacy')}
      accessibilityRole="button"
      accessibilityLabel={label}
      slop={boxSlop()}
      style={({ pressed }) => [styles.box, styles.row, pressed && styles.pressed]}
    >
      {content}
    </Tappable>
  );
}

/** The signed-in crew member's profile, the app's version, the policy pages and sign-out. */
export function MyPage(): ReactElement {
  const state = usePageState(() => new MyState());
  const profile = Global.profile ?? {};
  const avatarSize = AVATAR_SIZE * useWideScreenScale();
  return (
    <View style={styles.page}>
      <CustomAppbar height={CustomAppbar.preferredHeight} backgroundColor="transparent" title="" color={palette.text} />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={[styles.avatar, { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 }]}>
          <ScaledImage source={require('../../images/img_head.png')} width={AVATAR_SIZE} height={AVATAR_SIZE} withText={false} />
        </View>
        <View style={styles.name}>{DialogWidget.normalText(shownText(profile.userName), 32, palette.text)}</View>
        {spaceBetweenRow(require('../../images/my_unit.png'), '所属单位', shownText(profile.companyName))}
        {spaceBetweenRow(require('../../images/my_department.png'), '所属部门', shownText(profile.dpName), { overflow: true })}
        {spaceBetweenRow(require('../../images/my_telephone.png'), '手机号码', shownText(profile.contactNumber))}
        {spaceBetweenRow(require('../../images/my_version.png'), '版本信息', state.appVersion)}
        {spaceBetweenRow(require('../../images/my_privacy.png'), '隐私政策', '', { isShow: true, overflow: true })}
        {spaceBetweenRow(require('../../images/my_agreement.png'), '用户协议', '', { isShow: true, isAgree: true })}
        <Tappable
          onPress={() => Global.logout()}
          accessibilityRole="button"
          accessibilityLabel="退出登录"
          slop={boxSlop()}
          style={({ pressed }) => [styles.box, styles.signOut, pressed && styles.pressed]}
        >
          {DialogWidget.normalText('退出登录', 32, palette.destructive)}
        </Tappable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGround },
  column: { paddingTop: 40, paddingBottom: 20 },
  avatar: { alignSelf: 'center', backgroundColor: palette.avatarGround, overflow: 'hidden' },
  name: { alignItems: 'center', marginTop: 20, marginBottom: 40 },
  box: { backgroundColor: palette.surface, borderRadius: 5, padding: 15, marginHorizontal: 10, marginVertical: 5 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'flex-start' },
  rowStart: { flexDirection: 'row', alignItems: 'flex-start' },
  // Takes the rest of the line, so a long text wraps there rather than moving under the label.
  value: { flexGrow: 1, flexBasis: 0, alignItems: 'flex-end' },
  wholeValue: { marginLeft: 'auto' },
  pressed: { opacity: 0.7 },
  signOut: {
    marginTop: 45,
    borderRadius: 10,
    alignItems: 'center',
    shadowColor: palette.buttonShadow,
    shadowOpacity: 1,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 0 },
    elevation: 2,
  },
});
