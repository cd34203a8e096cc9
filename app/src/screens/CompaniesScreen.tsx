import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useMounted } from '../hooks/useMounted';
import {
  companyInitials,
  countCompanies,
  filterCompanies,
  openingsLabel,
  type CompanyEntry,
} from '../logic/companies';
import { push } from '../navigation/navigator';
import { ApiService } from '../services/ApiService';
import {
  Kit,
  KitEmpty,
  KitField,
  KitHeader,
  Palette,
  poppins,
  TextSafe,
  useKitTheme,
} from '../theme';

const EMPTY_MESSAGE = 'No companies match your search — new employers join as they post jobs.';
const GAP = 12;

/** The employers with jobs posted, counted from one large page of postings. */
export function CompaniesScreen() {
  const theme = useKitTheme();
  const isMounted = useMounted();
  const [companies, setCompanies] = useState<readonly CompanyEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState('');

  useEffect(() => {
    // _load
    ApiService.getJobs({ limit: '100' }).then(
      (jobs) => {
        if (!isMounted()) return;
        setCompanies(countCompanies(jobs));
        setLoading(false);
      },
      () => {
        if (isMounted()) setLoading(false);
      },
    );
  }, [isMounted]);

  const shown = useMemo(() => filterCompanies(companies, query), [companies, query]);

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
    <View style={[styles.page, { backgroundColor: theme.custom.pageBackground }]}>
      <KitHeader title="Companies" back />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading companies" color={Palette.brandBlue} />
        </View>
      ) : (
        <>
          <KitField
            {...Kit.field('Search companies…', { icon: 'magnify' })}
            value={query}
            onChangeText={setQuery}
            autoCorrect={false}
            returnKeyType="search"
            style={styles.search}
          />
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
            <KitEmpty icon="office-building-outline" message={EMPTY_MESSAGE} />
          )}
        </>
      )}
    </View>
  );
}

const nameOf = (company: CompanyEntry) => company.name;
const RowGap = () => <View style={styles.rowGap} />;

const CompanyTile = memo(function CompanyTile({ company }: { company: CompanyEntry }) {
  const { custom } = useKitTheme();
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
      <View style={styles.initials}>
        <Text style={styles.initialsText}>{companyInitials(company.name)}</Text>
      </View>
      <Text style={[styles.name, { color: custom.ink }]} numberOfLines={1}>
        {company.name}
      </Text>
      <Text style={[styles.count, { color: custom.mutedText }]}>{count}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  search: { marginHorizontal: 16, marginTop: 16, marginBottom: 4 },
  grid: { padding: 16 },
  rowGap: { height: GAP },
  gridRow: { gap: GAP },
  tile: {
    flex: 1,
    aspectRatio: 1.15,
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
    backgroundColor: Palette.paleBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialsText: { ...poppins('700'), fontSize: 15, color: TextSafe.brandBlueOnPale },
  name: { ...poppins('700'), marginTop: 10, fontSize: 14 },
  count: { ...poppins('400'), marginTop: 2, fontSize: 12 },
});
