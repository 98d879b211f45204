import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../core/i18n';
import { mainThemeLight } from '../../core/theme';

/**
 * The page counter of a paged list and its pull-up "load more". The counter
 * starts at 1, is advanced before each request and never rolled back, so after
 * a failed page the next pull asks for the following one. A pull while a page
 * is in flight is ignored: lists report their end many times while scrolling.
 *
 * With `firstPage` the screen loads page 1 itself through loadFirst(): until that page has
 * been answered no pull asks for more, since the list shown before it (and its flag) may
 * still be another shop's or category's.
 */
export function usePagedLoad(load: (page: number) => Promise<void>, hasMore: boolean, { firstPage = false } = {}) {
  const page = useRef(1);
  const busy = useRef(firstPage);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const loadMore = useCallback(async () => {
    if (!hasMore || busy.current) return;
    busy.current = true;
    setLoadingMore(true);
    page.current += 1;
    try {
      await load(page.current);
    } finally {
      busy.current = false;
      setLoadingMore(false);
    }
  }, [hasMore, load]);

  /** Page 1 when the screen opens; "load more" waits for it. */
  const loadFirst = useCallback(async () => {
    page.current = 1;
    busy.current = true;
    try {
      await load(1);
    } finally {
      busy.current = false;
    }
  }, [load]);

  /** Pull-down: back to page 1. */
  const refresh = useCallback(
    async (reload: () => Promise<void>) => {
      page.current = 1;
      setRefreshing(true);
      try {
        await reload();
      } finally {
        setRefreshing(false);
      }
    },
    [],
  );

  return { loadMore, loadFirst, loadingMore, refresh, refreshing, page };
}

/** The footer under a paged list: what a pull up does now. */
export function LoadMoreFooter({ loading, hasMore, onLoadMore }: { loading: boolean; hasMore: boolean; onLoadMore: () => void }) {
  if (loading) {
    return (
      <View style={styles.footer} testID="load-more-footer">
        <ActivityIndicator size="small" color={mainThemeLight.colors.accent} />
        <Text style={styles.text}>{tr('جاري التحميل')}</Text>
      </View>
    );
  }
  if (!hasMore) return <View style={styles.footer} testID="load-more-footer" />;
  return (
    <Pressable style={styles.footer} testID="load-more-footer" onPress={onLoadMore} accessibilityRole="button">
      <Text style={styles.text}>{tr('اسحب لعرض المزيد')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  footer: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  text: { fontFamily: mainThemeLight.fonts.fontFamily, fontSize: 14, color: 'rgba(0,0,0,0.55)' },
});
