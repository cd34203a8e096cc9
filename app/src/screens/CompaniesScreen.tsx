/*
 * Shows the employers as a two-column grid of tiles that a search field narrows, and pressing a
 * tile opens the job search with that company's name filled in. The directory hook supplies the
 * entries together with its loading, failure and counting state. Loading and failure take the
 * place of the whole body, while a count that is still growing or incomplete only adds a note
 * above the grid. The typed text is the one piece of state held here, and it filters the entries
 * already in hand.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useCompanyDirectory } from '@/data/jobs';
import { t, useTranslation } from '@/i18n';
import { OfflineNotice } from '@/offline/OfflineNotice';
import { filterCompanies, openingsLabel, type CompanyEntry } from '@/logic/companies';
import { monogram } from '@/logic/jobRecord';
import { push } from '@/navigation/navigator';
import {
  Kit,
  KitEmpty,
  KitField,
  KitHeader,
  KitScreen,
  Palette,
  poppins,
  useKitTheme,
} from '@/theme';

const GAP = 12;

/** What the counts cover, while they grow and when a later page could not be fetched. */
function countingNote(postings: number, counting: boolean, incomplete: boolean): string | null {
  // Counting is tested first, so when both flags are set the note speaks of the count in progress.
  // Null leaves the note out altogether.
  if (counting) return t('companies.counting', { count: postings });
  if (incomplete) return t('companies.incomplete', { count: postings });
  return null;
}

/** The employers with jobs posted, counted from their postings. */
export function CompaniesScreen() {
  const theme = useKitTheme();
  const { t } = useTranslation();
  const { loading, failed, retry, companies, postings, counting, incomplete, fetchedAt } =
    useCompanyDirectory();
  const [query, setQuery] = useState('');
  const note = countingNote(postings, counting, incomplete);

  // An empty result, whether nothing matches or the directory itself has no entries, shows the
  // same empty message in place of the grid.
  const shown = useMemo(() => filterCompanies(companies, query), [companies, query]);

  // Five tiles end at index 4, which is even, so a spacer fills the second column; six end at
  // index 5 and need none. The remainder by 2 has to agree with numColumns, and the callback
  // depends on the length because an old one would put the spacer after the wrong tile.
  const renderItem = useCallback<ListRenderItem<CompanyEntry>>(
    ({ item, index }) => (
      <>
        <CompanyTile company={item} />
        {/* A lone tile in the last row keeps the width of half a row. */}
        {index === shown.length - 1 && index % 2 === 0 ? <View style={styles.tileRoom} /> : null}
      </>
    ),
    [shown.length],
  );

  return (
    <KitScreen header={<KitHeader title={t('companies.title')} back />}>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator
            accessibilityLabel={t('companies.loading')}
            color={Palette.brandBlue}
          />
        </View>
      ) : failed ? (
        <KitEmpty
          icon="cloud-off-outline"
          message={t('companies.failed')}
          actionLabel={t('companies.tryAgain')}
          onAction={retry}
        />
      ) : (
        <>
          <OfflineNotice fetchedAt={fetchedAt} />
          <KitField
            {...Kit.field(t('companies.search'), { icon: 'magnify' })}
            value={query}
            onChangeText={setQuery}
            autoCorrect={false}
            returnKeyType="search"
            style={styles.search}
          />
          {note !== null ? (
            <Text
              accessibilityLiveRegion="polite"
              style={[styles.note, { color: theme.custom.mutedText }]}
            >
              {note}
            </Text>
          ) : null}
          {shown.length > 0 ? (
            <FlatList
              data={shown}
              numColumns={2}
              keyExtractor={nameOf}
              renderItem={renderItem}
              columnWrapperStyle={styles.gridRow}
              ItemSeparatorComponent={RowGap}
              contentContainerStyle={styles.grid}
              keyboardShouldPersistTaps="handled"
            />
          ) : (
            <KitEmpty icon="office-building-outline" message={t('companies.empty')} />
          )}
        </>
      )}
    </KitScreen>
  );
}

/**
 * The name is the list key, so it has to be unique among the companies shown.
 */
const nameOf = (company: CompanyEntry) => company.name;
/**
 * Declared outside the screen so it stays the same component between renders; with several columns
 * the list puts it between rows, not between tiles.
 */
const RowGap = () => <View style={styles.rowGap} />;

/**
 * Typing in the search field renders the screen again, but memo skips a tile whose company object
 * is unchanged. Theme or language changes therefore have to reach it through its own hooks, even
 * where a hook's result is not used.
 */
const CompanyTile = memo(function CompanyTile({ company }: { company: CompanyEntry }) {
  const { custom } = useKitTheme();
  useTranslation();
  const count = openingsLabel(company.openings);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${company.name}, ${count}`}
      onPress={() => void push('FindJobs', { initialQuery: company.name })}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: custom.cardSurface, borderColor: custom.cardBorder },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.initials, { backgroundColor: custom.plate }]}>
        <Text style={[styles.initialsText, { color: custom.plateText }]}>
          {monogram(company.name)}
        </Text>
      </View>
      <Text style={[styles.name, { color: custom.ink }]} numberOfLines={1}>
        {company.name}
      </Text>
      <Text style={[styles.count, { color: custom.mutedText }]}>{count}</Text>
    </Pressable>
  );
});

/**
 * Tile and spacer share a row equally: at 360 wide, 32 of padding and a gap of 12 leave 316, so
 * each gets 158.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  search: { marginHorizontal: 16, marginTop: 16, marginBottom: 4 },
  note: { ...poppins('400'), fontSize: 12, marginHorizontal: 16, marginTop: 6 },
  grid: { padding: 16 },
  rowGap: { height: GAP },
  gridRow: { gap: GAP },
  tile: {
    flex: 1,
    // A phone's tile height, and taller when its texts need the room (large text).
    minHeight: 150,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    justifyContent: 'center',
  },
  tileRoom: { flex: 1 },
  pressed: { opacity: 0.85 },
  initials: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialsText: { ...poppins('700'), fontSize: 15 },
  name: { ...poppins('700'), marginTop: 10, fontSize: 14 },
  count: { ...poppins('400'), marginTop: 2, fontSize: 12 },
});
