/** Pieces shared by the picture question and the item photo: taking a picture, the camera button, a thumbnail. */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { Icon } from '@/ui/components';
import { pickPicture } from '@/ui/pickPicture';
import { Colors, Spacing } from '@/ui/tokens';

import { toDataUrl, type PictureState } from '../pictures';
import { TARGET } from './common';

/** Small pictures keep a long inspection light to send; no size limit is asked for. */
export const PICTURE_QUALITY = 0.1;

/**
 * Opens the picker and gives the picture as a data URL, or null (cancelled, refused, unreadable: the
 * picker's helper has told the person why). Item photos are taken on the spot: camera only.
 */
export async function takePicture(source: 'either' | 'camera'): Promise<string | null> {
  const picked = await pickPicture({ source, quality: PICTURE_QUALITY });
  return picked ? toDataUrl(picked.base64) : null;
}

/** One picker at a time per field, and no answer into a field that has gone. */
export function usePickerGuard() {
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(async (source: 'either' | 'camera', keep: (picture: string) => void) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const picture = await takePicture(source);
      if (picture !== null && mounted.current) keep(picture);
    } finally {
      busy.current = false;
    }
  }, []);
}

/**
 * A field's pictures: `apply` sets a new state and reports its list through `report` (which must keep its
 * identity); the list is also reported once at creation. `current` is what handlers read, so they stay
 * the same functions and the thumbnails stay drawn.
 */
export function usePictureList(defaultValue: readonly string[] | undefined, report: (pictures: readonly string[]) => void) {
  const [state, setState] = useState<PictureState>(() => ({ pictures: defaultValue ?? [], nbPictures: 0 }));
  const current = useRef(state);
  const apply = useCallback(
    (next: PictureState) => {
      current.current = next;
      setState(next);
      report(next.pictures);
    },
    [report],
  );
  useEffect(() => {
    report(current.current.pictures);
    // Reports once, at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { state, current, apply };
}

const numbered = (key: 'photonumber' | 'removephotonumber', index: number) => t(key).replace('%{number}', String(index + 1));

export function CameraButton({ label, size, onPress }: { label: string; size: number; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-label={label}
      style={[styles.camera, { width: size, height: size }]}
    >
      <Icon name="camera" size={size >= 64 ? 32 : 24} color={Colors.white} />
    </Pressable>
  );
}

interface ThumbnailProps {
  uri: string;
  index: number;
  size: number;
  /** The circled cross; without it no cross is drawn. */
  onRemove?: (index: number) => void;
  /** Tapping the picture itself. */
  onPress?: () => void;
}

/**
 * A picture's thumbnail, named "Photo N". Memoised on its data URL, so an unrelated tap elsewhere on the
 * form does not redraw (or decode again) a picture of a few hundred kilobytes.
 */
export const Thumbnail = memo(function Thumbnail({ uri, index, size, onRemove, onPress }: ThumbnailProps) {
  const source = useMemo(() => ({ uri }), [uri]);
  const name = numbered('photonumber', index);
  const image = <Image source={source} style={{ width: size, height: size, borderRadius: 4 }} resizeMode="cover" accessibilityIgnoresInvertColors />;
  return (
    <View style={[styles.thumbnail, { width: size, height: size }]}>
      {onPress ? (
        <Pressable onPress={onPress} accessibilityRole="image" accessibilityLabel={name} aria-label={name} role="img" style={styles.fill}>
          {image}
        </Pressable>
      ) : (
        <View accessible accessibilityRole="image" accessibilityLabel={name} aria-label={name} role="img">
          {image}
        </View>
      )}
      {onRemove ? (
        <Pressable
          onPress={() => onRemove(index)}
          accessibilityRole="button"
          accessibilityLabel={numbered('removephotonumber', index)}
          aria-label={numbered('removephotonumber', index)}
          style={styles.remove}
        >
          <View style={styles.cross}>
            <Icon name="close-circle-outline" size={24} color={Colors.tintColor} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
});

/** Half a target beyond the corner: the cross is small to look at but a full target to hit. */
const CROSS_OFFSET = -TARGET / 2 + 8;

const styles = StyleSheet.create({
  camera: { backgroundColor: Colors.grey, borderRadius: 4, alignItems: 'center', justifyContent: 'center', marginRight: Spacing.spacer20 },
  thumbnail: { marginRight: Spacing.spacer20, marginTop: Spacing.spacerSmall },
  fill: { flex: 1 },
  remove: { position: 'absolute', top: CROSS_OFFSET, right: CROSS_OFFSET, width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  cross: { backgroundColor: Colors.white, borderRadius: 12, width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
});
