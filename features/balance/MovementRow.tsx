// One movement of the balance list; with removal rights it answers to a triple tap and to a swipe.
import Ionicons from '@/components/Ionicons';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { BalanceMovement } from '@/api/balanceApi';
import { ON_PANEL } from '@/components/scan/layout';
import { AppText } from '@/components/ui/AppText';
import { space, useTheme } from '@/theme';

import { movementDateLine, movementMeta, signedAmount } from './movements';
import { SwipeRow } from './swipeRow';

/**
 * The same width goes to SwipeRow as actionWidth and into the style of the action itself, so the
 * swipe distance and the drawn panel change together.
 */
export const DELETE_ACTION_WIDTH = 92;
/** On release the row opens fully once it has moved further than this. */
export const SWIPE_OPEN_THRESHOLD = 40;
/** The row moves half as far as the finger. */
export const SWIPE_FRICTION = 2;

export interface MovementRowProps {
  movement: BalanceMovement;
  removable: boolean;
  onTap: (movement: BalanceMovement) => void;
  onDelete: (movement: BalanceMovement) => void;
}

/**
 * memo compares the props shallowly, so a row skips rendering while its parent hands over the same
 * movement object and the same onTap and onDelete; inline callbacks in the parent would defeat
 * this. Each tap is reported singly with its movement, and counting three of them is left to the
 * receiver of onTap.
 */
export const MovementRow = memo(function MovementRow({
  movement,
  removable,
  onTap,
  onDelete,
}: MovementRowProps) {
  const theme = useTheme();
  // Kept stable between renders, so SwipeRow gets a new function when the movement or onDelete
  // changes and not, for instance, on a change of theme.
  const renderAction = useCallback(
    (close: () => void) => (
      <DeleteAction
        onPress={() => {
          // The row is told to close before the movement is handed on, so it does not stay swiped
          // open behind whatever onDelete shows.
          close();
          onDelete(movement);
        }}
      />
    ),
    [movement, onDelete],
  );

  // This return must stay below the hooks: removable can change while the row is mounted, and
  // React needs the same hooks in the same order on each render.
  if (!removable) return <MovementContent movement={movement} />;
  // The row's name is on a view drawn from the first frame and holding the action: on the web the swipe
  // comes later.
  return (
    <View testID={`movement-${movement.id}`}>
      <SwipeRow
        friction={SWIPE_FRICTION}
        openThreshold={SWIPE_OPEN_THRESHOLD}
        actionWidth={DELETE_ACTION_WIDTH}
        actionColor={theme.colors.error}
        renderAction={renderAction}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityHint="Tocá tres veces para eliminar"
          onPress={() => onTap(movement)}
        >
          <MovementContent movement={movement} />
        </Pressable>
      </SwipeRow>
    </View>
  );
});

function MovementContent({ movement }: { movement: BalanceMovement }) {
  const theme = useTheme();
  const meta = movementMeta(movement.movement_type);
  const tone = meta.positive ? 'success' : 'error';
  const dateLine = movementDateLine(movement.created_at);
  return (
    <View style={[styles.row, { backgroundColor: theme.colors.surface, borderColor: theme.colors.border }]}>
      <Ionicons name={meta.icon} size={26} color={theme.colors[tone]} />
      <View style={styles.texts}>
        <AppText weight="semibold" size="md">
          {meta.label}
        </AppText>
        {dateLine ? (
          <AppText tone="secondary" size="xs">
            {dateLine}
          </AppText>
        ) : null}
        {movement.detail ? (
          // Beside a large amount on a narrow phone, one long word (an e-mail) would run past the row.
          <AppText tone="secondary" size="xs" numberOfLines={2}>
            {movement.detail}
          </AppText>
        ) : null}
      </View>
      <AppText tone={tone} weight="bold" size="lg">
        {signedAmount(movement)}
      </AppText>
    </View>
  );
}

function DeleteAction({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Eliminar"
      onPress={onPress}
      style={styles.action}
    >
      <Ionicons name="trash-outline" size={22} color={ON_PANEL} />
      <AppText color={ON_PANEL} weight="semibold" size="xs">
        Eliminar
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    paddingHorizontal: space._3xl,
    paddingVertical: space.xl,
    borderWidth: 1,
  },
  texts: { flex: 1, minWidth: 0, gap: space._2xs },
  action: {
    width: DELETE_ACTION_WIDTH,
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
  },
});
