/*
 * Draws the signed-in shop's tab: a header with the message bell, portrait, name and phone, and
 * below it a panel of tiles leading to other screens. The profile texts come from the screen's
 * model, while the bell's count comes from the notices store shared through the services, so each
 * updates independently. Every tap ends in the model's onNavPage with a screen name.
 */
import {
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useScreen, useServices } from '../../app/screen';
import { useStore } from '../../components/useStore';
import { workOf } from '../../app/work';
import { useBannerRoom } from '../../components/bannerRoom';
import { CountBadge } from '../../components/CountBadge';
import { PlaceholderImage } from '../../components/PlaceholderImage';
import { colors, fontSize, spacing, statusBarHeight } from '../../components/theme';
import { MINE_TILES, MineScreen as MineModel, type MineTileTarget } from './MineScreen.model';

/**
 * Keyed by the tile targets, so adding a target without a picture fails the type check. Each path
 * is written out in full because the React Native bundler resolves require at build time and can't
 * follow a computed name.
 */
const TILE_PICTURES: Record<MineTileTarget, ImageSourcePropType> = {
  MyWalletScreen: require('../../assets/images/mine_tile_wallet.png'),
  MyShopScreen: require('../../assets/images/mine_tile_shop.png'),
  AddressListScreen: require('../../assets/images/mine_tile_address.png'),
  SettingScreen: require('../../assets/images/mine_tile_setting.png'),
};

export function MineScreen() {
  // The model has the same name as this component, hence the alias. Its state starts with empty
  // strings, so the first render has no name, phone or portrait until the stored record has been
  // read.
  const [m, s] = useScreen((services) => new MineModel(services));
  // This is the same notices store that the message screen marks as seen when it begins, so the
  // badge follows that visit without this screen reloading anything.
  const { unseen } = useStore(workOf(useServices()).notices);
  // the top row holds only the bell: a push banner may lie beside it
  const bannerRoom = useBannerRoom('over');
  // The empty view in the top row takes all the width left of the bell, and its ref hands that
  // area to the banner hook; removing it as unused would take the banner's place away. Tiles are
  // drawn in the order of MINE_TILES, with the target serving as key, picture lookup and
  // destination, so a target may appear there only once.
  return (
    <ScrollView style={styles.page} bounces={false} testID="mine-page">
      <ImageBackground
        source={require('../../assets/images/mine_bg.png')}
        style={styles.header}
        resizeMode="cover"
      >
        <View style={styles.topRow}>
          <View style={styles.bannerRoom} ref={bannerRoom} />
          <TouchableOpacity
            style={styles.message}
            onPress={() => m.onNavPage('MessageScreen')}
            accessibilityRole="button"
            accessibilityLabel="消息"
            testID="mine-message"
          >
            <Image source={require('../../assets/images/ic_message.png')} style={styles.icon} />
            <CountBadge count={unseen} style={styles.bellBadge} testID="mine-message-badge" />
          </TouchableOpacity>
        </View>
        <PlaceholderImage source={s.headPortrait} style={styles.portrait} testID="mine-portrait" />
        <Text style={styles.name} numberOfLines={1} testID="mine-name">
          {s.nickName}
        </Text>
        <Text style={styles.phone} testID="mine-phone">
          {s.phoneNo}
        </Text>
      </ImageBackground>
      <View style={styles.panel}>
        {MINE_TILES.map((tile) => (
          <TouchableOpacity
            key={tile.target}
            style={styles.tile}
            onPress={() => m.onNavPage(tile.target)}
            accessibilityRole="button"
            testID={`mine-tile-${tile.target}`}
          >
            <ImageBackground
              source={TILE_PICTURES[tile.target]}
              style={styles.tilePicture}
              imageStyle={styles.tileImage}
              resizeMode="stretch"
            >
              <Text style={styles.tileText}>{tile.title}</Text>
            </ImageBackground>
          </TouchableOpacity>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The panel's negative top margin slides its rounded corners up over the header picture, and the
 * equal top padding brings the tiles back down by the same amount; change the two together. The
 * header's bottom padding keeps the phone number clear of that overlap. Tiles at 48% fit two to a
 * row, with the remaining 4% as the gap, so four tiles make two rows. Their rounding is set
 * through imageStyle because a radius on the container alone would not clip the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: {
    paddingTop: statusBarHeight(),
    paddingBottom: 40,
    alignItems: 'center',
  },
  topRow: {
    alignSelf: 'stretch',
    height: 44,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
  },
  bannerRoom: { flex: 1, alignSelf: 'stretch', marginLeft: spacing.page, marginRight: spacing.sm },
  message: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  bellBadge: { position: 'absolute', top: 2, right: 0 },
  portrait: { width: 72, height: 72, borderRadius: 14, marginTop: spacing.xxs },
  name: {
    marginTop: spacing.lg,
    maxWidth: '80%',
    fontSize: fontSize.headline,
    fontWeight: 'bold',
    color: colors.text,
  },
  phone: {
    marginTop: spacing.xs,
    fontSize: fontSize.body,
    fontWeight: 'bold',
    color: colors.textSecondary,
  },
  panel: {
    marginTop: -spacing.xxl,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xxl,
    paddingBottom: spacing.xl,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: colors.white,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: spacing.lg,
  },
  tile: { width: '48%', height: 72 },
  tilePicture: { flex: 1, justifyContent: 'center', paddingLeft: spacing.xl },
  tileImage: { borderRadius: 10 },
  tileText: { fontSize: fontSize.medium, fontWeight: 'bold', color: colors.text },
});
