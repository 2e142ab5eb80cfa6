/*
 * Shows a household's shopping list and writes every change to it through the repository. Items
 * come from a live query, lose those being deleted, and are then split into aisle groups and a
 * cart that become the sections of one list. Typed text is parsed into quantity and name, and the
 * name suggests an aisle until the user picks one. Adding and deleting change the screen before
 * the write is answered, and are undone if it fails; ticking an item waits for the live list. Rows
 * are memoised, so their comparison has to cover everything they show or act on.
 */
import { useQuery } from '@tanstack/react-query';
import { memo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, SectionList, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Dialog, Icon, IconButton, Portal, Text, TouchableRipple } from 'react-native-paper';

import { useIsShown } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { nunito, palette } from '@/core/theme';
import { CountedField, hintFontSize } from '@/core/ui';
import { currentUserIdProvider, shoppingItemsProvider, useRepository, type Household, type ShoppingItem } from '@/data';
import { useRunWithPoints } from '@/features/gamification';
import { useL10n, type AppLocalizations } from '@/l10n';

import {
  firstBatchCells,
  guessShoppingCategory,
  isShared,
  isShoppingCategory,
  memberFirstName,
  otherCategory,
  shoppingCategories,
  shoppingCategoryIcon,
  shoppingCategoryLabel,
  showPlanningError,
  splitQuantity,
  type ShoppingCategory,
} from './planning-logic';
import { RowDeleteAction } from '@/core/ui/row-delete-action';
import { SwipeToDelete } from '@/core/ui/swipe-to-delete';

/** The backend keeps an item's name to 200 characters; a quantity typed before it counts too. */
const shoppingNameMax = 200;

/** The open items in groups of the display order, and the cart. */
export function groupShopping(items: readonly ShoppingItem[]): { groups: { category: ShoppingCategory; items: ShoppingItem[] }[]; cart: ShoppingItem[] } {
  // Checked items are left out of the groups whatever their aisle, and turn up only in the cart.
  const open = items.filter((item) => !item.checked);
  // Starting from the category list, not from the items, fixes the order of the groups. Aisles
  // with no open item are dropped, so each header has at least one row under it, and items keep
  // their input order inside a group.
  const groups = shoppingCategories
    // An item of a category the app does not know is still to be bought: it goes under "outros".
    .map((category) => ({ category, items: open.filter((item) => (isShoppingCategory(item.category) ? item.category : otherCategory) === category) }))
    .filter((group) => group.items.length > 0);
  // The cart is one flat list in input order, not divided by aisle.
  return { groups, cart: items.filter((item) => item.checked) };
}

/** The household's shared shopping list, live: typed items guessed into aisles, grouped, and a cart. */
export function ShoppingTab({ household }: { household: Household }) {
  const l10n = useL10n();
  const repository = useRepository();
  const runWithPoints = useRunWithPoints();
  // Asked after a write is answered, because the tab may have left the screen by then and should
  // neither report nor restore anything.
  const isShown = useIsShown();
  const items = useQuery(shoppingItemsProvider(household.id)).data ?? [];
  const me = useQuery(currentUserIdProvider).data ?? null;

  const [text, setText] = useState('');
  // Measured by the field's layout event and used only to choose a type size for the hint; it is 0
  // until the first layout.
  const [fieldWidth, setFieldWidth] = useState(0);
  // The aisle the next item will get, set by the guess while typing or by the menu.
  const [category, setCategory] = useState<ShoppingCategory>(otherCategory);
  // While true, typing no longer moves the aisle. Sending an item resets it; emptying the field by
  // hand does not.
  const [pickedByHand, setPickedByHand] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Ids taken off the screen as soon as their delete starts. A successful delete leaves its id
  // here, so the item stays away even if the live list still holds it for a moment.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const field = useRef<NativeTextInput>(null);
  // The field's text as of the last change, for putting a failed item back.
  const typed = useRef('');

  /** Awaits one write; a failure is reported, and answered false. */
  const run = async (action: () => Promise<unknown>): Promise<boolean> => {
    // Nothing thrown gets past this function, which is why callers can start it with void or chain
    // a single then without a catch.
    try {
      await action();
      return true;
    } catch {
      if (isShown()) showPlanningError(l10n);
      return false;
    }
  };

  // The guess sees the name without its quantity, so '2 leite' is judged by 'leite'. The ref is
  // set together with the state because add reads the ref.
  const onChanged = (value: string) => {
    setText(value);
    typed.current = value;
    if (!pickedByHand) setCategory(guessShoppingCategory(splitQuantity(value).name));
  };

  const add = async () => {
    // Read from the ref, not from the state: this function goes on after an await, when the text
    // of the render it belongs to may be out of date.
    const line = typed.current;
    const { quantity, name } = splitQuantity(line);
    // A line with no name in it is not sent, and the field is left as it is.
    if (name === '') return;
    // Kept before the reset below, since both the write and a possible restore need the aisle that
    // belonged to this line.
    const chosen = category;
    // The field is ready for the next item before the write.
    setText('');
    // Cleared along with the state, because the check after the write uses it to tell whether the
    // user has typed something new in the meantime.
    typed.current = '';
    setCategory(otherCategory);
    setPickedByHand(false);
    field.current?.focus();
    // A null gain is taken as a failed add, which the helper reports itself, so this path does not
    // go through run. An add that was saved but whose points could not be read must not come back
    // as null, or the text would return and invite a duplicate.
    const gain = await runWithPoints(() => repository.addShoppingItem(household.id, { category: chosen, name, quantity }), { reportErrors: true });
    if (gain === null && isShown()) {
      // Nothing typed since: give the failed item back rather than lose it.
      if (typed.current === '') {
        // If '2 leite' fails while the field is still empty, the whole line returns with its
        // quantity. If the user has already begun on 'pão', that text is left alone and the failed
        // line is not restored.
        setText(line);
        typed.current = line;
        setCategory(chosen);
        // The restored aisle counts as picked, even if it was a guess, so correcting the text does
        // not change it.
        setPickedByHand(true);
      }
    }
  };

  const remove = (item: ShoppingItem) => {
    // Written as a function of the earlier set because several deletes can be under way at once.
    // It must build a new Set: React would skip the render if the same one were changed and
    // returned.
    setHidden((ids) => new Set(ids).add(item.id));
    void run(() => repository.deleteShoppingItem(item.id)).then((deleted) => {
      // A delete that failed must not look done: the item comes back beside the failure message.
      if (!deleted && isShown()) setHidden((ids) => new Set([...ids].filter((id) => id !== item.id)));
    });
    // Shown at once, without waiting for the backend. A failure is reported after it, since run
    // can only catch the error once the write has been awaited.
    showMessage(l10n.shopDeleted(item.name));
  };

  // Null means no by-line: nobody needs one in a household of one, nor under their own items.
  const addedBy = (item: ShoppingItem): string | null => {
    if (!isShared(household) || item.addedBy === me) return null;
    return memberFirstName(household, item.addedBy);
  };

  // Hidden items go before the grouping, so the group headers, the number in the cart's title and
  // the empty state all agree with the rows on screen.
  const visible = items.filter((item) => !hidden.has(item.id));
  const { groups, cart } = groupShopping(visible);

  // Nothing is changed on the screen here: the tick moves when the live list delivers the new
  // value, so a failed write needs no undoing, just its message.
  const toggle = (item: ShoppingItem) => void run(() => repository.setShoppingItemChecked(item.id, !item.checked));

  // The key is the category code, and it also ends up in the test ids of the headers and rows.
  const sections: ShoppingSection[] = groups.map((g) => ({
    key: g.category,
    icon: shoppingCategoryIcon(g.category),
    title: shoppingCategoryLabel(l10n, g.category),
    data: g.items,
  }));
  // Added last, so the cart is always below the aisles. Its key 'inCart' is what the header
  // renderer looks for to add the clear button, so the two must stay the same.
  if (cart.length > 0) sections.push({ key: 'inCart', icon: 'cart-outline', title: l10n.shopInCart(cart.length), data: cart });

  // The empty state depends on the visible items, not on the fetched ones, so deleting the last
  // row shows it at once. The aisle menu is drawn through a portal, above the page and outside
  // this view's layout.
  return (
    <View style={styles.tab} testID="shopping-tab">
      <View style={styles.inputRow}>
        <TouchableRipple
          onPress={() => setMenuOpen(true)}
          style={styles.categoryButton}
          borderless
          accessibilityRole="button"
          accessibilityLabel={`${l10n.shopAisle}: ${shoppingCategoryLabel(l10n, category)}`}
          testID="shop-category"
        >
          <Icon source={shoppingCategoryIcon(category)} size={22} color={palette.primary} />
        </TouchableRipple>
        <CountedField
          ref={field}
          containerStyle={styles.field}
          max={shoppingNameMax}
          // The hint, a long one, shows whole on a narrow phone in a smaller type until something is typed.
          style={text === '' ? { fontSize: hintFontSize(l10n.shopAddHint, fieldWidth, { padding: 20 }) } : null}
          contentStyle={styles.fieldContent}
          onLayout={(e) => setFieldWidth(e.nativeEvent.layout.width)}
          placeholder={l10n.shopAddHint}
          accessibilityLabel={l10n.shopAddHint}
          value={text}
          onChangeText={onChanged}
          onSubmitEditing={() => void add()}
          submitBehavior="submit"
          returnKeyType="done"
          autoCapitalize="sentences"
          dense
          testID="shop-input"
        />
        <IconButton
          icon="plus"
          mode="contained"
          containerColor={palette.primary}
          iconColor={palette.white}
          onPress={() => void add()}
          accessibilityLabel={l10n.shopAdd}
          testID="shop-add"
        />
      </View>
      {visible.length === 0 ? (
        <View style={styles.empty} testID="shop-empty">
          <Icon source="basket-outline" size={72} color={palette.border} />
          <Text style={styles.emptyText}>{l10n.shopEmpty}</Text>
        </View>
      ) : (
        <SectionList
          sections={sections}
          keyExtractor={(item) => item.id}
          renderSectionHeader={({ section }) => (
            <Header
              icon={section.icon}
              text={section.title}
              testID={section.key === 'inCart' ? 'shop-cart' : `shop-group-${section.key}`}
              button={
                section.key === 'inCart' ? (
                  <Button mode="text" compact onPress={() => void run(() => repository.clearCheckedItems(household.id))} labelStyle={styles.bold} testID="shop-clear">
                    {l10n.shopClear}
                  </Button>
                ) : undefined
              }
            />
          )}
          renderItem={({ item, section }) => (
            <ItemRow item={item} section={section.key} by={addedBy(item)} l10n={l10n} onToggle={toggle} onRemove={remove} />
          )}
          stickySectionHeadersEnabled={false}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={firstBatchCells(sections.map((section) => section.data.length))}
          contentContainerStyle={styles.list}
          testID="shop-list"
        />
      )}
      <Portal>
        <Dialog visible={menuOpen} onDismiss={() => setMenuOpen(false)} style={styles.menu} testID="shop-category-menu">
          <Dialog.Title style={styles.menuTitle}>{l10n.shopAisle}</Dialog.Title>
          <Dialog.ScrollArea style={styles.menuArea}>
            <ScrollView>
              {shoppingCategories.map((code) => (
                <TouchableRipple
                  key={code}
                  onPress={() => {
                    // Picking the aisle that is already current still has an effect: it fixes the
                    // choice, so further typing no longer replaces it with a guess.
                    setCategory(code);
                    setPickedByHand(true);
                    setMenuOpen(false);
                  }}
                  accessibilityRole="menuitem"
                  accessibilityLabel={shoppingCategoryLabel(l10n, code)}
                  accessibilityState={{ selected: code === category }}
                  aria-selected={code === category}
                  style={code === category ? styles.menuCurrent : undefined}
                  testID={`shop-category-${code}`}
                >
                  <View style={styles.menuRow}>
                    <Icon source={shoppingCategoryIcon(code)} size={20} color={palette.primary} />
                    <Text style={styles.menuLabel}>{shoppingCategoryLabel(l10n, code)}</Text>
                    {code === category ? <Icon source="check" size={20} color={palette.primary} /> : null}
                  </View>
                </TouchableRipple>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * One header with its rows. The data field is the name SectionList expects for the rows of a
 * section.
 */
type ShoppingSection = { key: string; icon: string; title: string; data: ShoppingItem[] };

type ItemRowProps = {
  /**
   * May be a new object with equal contents after each change of the list, so it is compared field
   * by field and not by identity.
   */
  item: ShoppingItem;
  /** The section it is listed in: a category code, or "inCart". */
  section: string;
  /**
   * First name of the member who added the item, or null for no by-line.
   */
  by: string | null;
  l10n: AppLocalizations;
  /**
   * The tab makes new handlers on every render. The comparison below leaves them out on purpose,
   * as they would otherwise redraw every row each time.
   */
  onToggle: (item: ShoppingItem) => void;
  onRemove: (item: ShoppingItem) => void;
};

/**
 * One item of the list. Every change of the live list brings new item values, so a row is
 * drawn again only when what it shows changed; its actions take the item they act on.
 */
const ItemRow = memo(
  function ItemRow({ item, section, by, l10n, onToggle, onRemove }: ItemRowProps) {
    // Acts on the item of the last drawn render. That is enough because the handlers read its id,
    // name and checked state, all of which the comparison covers; a handler or row that starts
    // using another field needs that field added there too, or it will work with an old value.
    const toggle = () => onToggle(item);
    // One handler for the swipe, the accessibility action and the delete button, so all three hide
    // the row and handle a failure alike.
    const remove = () => onRemove(item);
    return (
      <SwipeToDelete onDismiss={remove} testID={`shop-row-${section}-${item.name}`}>
        <TouchableRipple
          onPress={toggle}
          accessibilityRole="checkbox"
          accessibilityLabel={item.quantity ? `${item.name}, ${item.quantity}` : item.name}
          accessibilityState={{ checked: item.checked }}
          aria-checked={item.checked}
          accessibilityActions={[{ name: 'delete', label: l10n.shopDelete }]}
          onAccessibilityAction={(e) => e.nativeEvent.actionName === 'delete' && remove()}
          testID={`shop-item-${item.name}`}
        >
          <View style={styles.itemRow}>
            {/* The whole row is the check box; this is its look (a light one: long lists draw many). */}
            <View style={styles.check} testID={`shop-check-${item.name}`}>
              <Icon source={item.checked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={item.checked ? palette.primary : palette.muted} />
            </View>
            <View style={styles.itemText}>
              <Text style={[styles.itemName, item.checked ? styles.struck : null]}>{item.name}</Text>
              {by ? <Text style={styles.by}>{l10n.shopAddedBy(by)}</Text> : null}
            </View>
            {item.quantity ? (
              <Text style={styles.quantity} testID={`shop-quantity-${item.name}`}>
                {item.quantity}
              </Text>
            ) : null}
            <RowDeleteAction label={`${l10n.shopDelete}: ${item.name}`} onPress={remove} testID={`shop-delete-${item.name}`} />
          </View>
        </TouchableRipple>
      </SwipeToDelete>
    );
  },
  // The actions close over nothing that changes while the tab is shown but the catalogue.
  (a, b) =>
    a.section === b.section &&
    a.by === b.by &&
    a.l10n === b.l10n &&
    a.item.id === b.item.id &&
    a.item.name === b.item.name &&
    a.item.quantity === b.item.quantity &&
    a.item.checked === b.item.checked,
);

/**
 * Title line of a section. The button is optional and is passed for the cart alone; the text takes
 * the remaining width, which pushes the button to the end of the line.
 */
function Header({ icon, text, button, testID }: { icon: string; text: string; button?: ReactNode; testID?: string }) {
  return (
    <View style={styles.header} testID={testID}>
      <Icon source={icon} size={18} color={palette.primary} />
      <Text style={styles.headerText} accessibilityRole="header">
        {text}
      </Text>
      {button}
    </View>
  );
}

/**
 * The struck style is applied after the item name's, so its muted colour replaces the normal one
 * for checked items. The menu area is limited to 480 in height, and the aisles that do not fit are
 * reached by scrolling.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingTop: 10, paddingBottom: 6 },
  categoryButton: { width: 44, height: 44, borderRadius: 22, backgroundColor: palette.selected, alignItems: 'center', justifyContent: 'center' },
  menu: { backgroundColor: palette.white, maxWidth: 420, width: '88%', alignSelf: 'center' },
  menuTitle: { ...nunito('800'), color: palette.text },
  menuArea: { paddingHorizontal: 0, borderColor: 'transparent', maxHeight: 480 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 24, paddingVertical: 12 },
  menuLabel: { flex: 1, ...nunito('600'), color: palette.text },
  menuCurrent: { backgroundColor: palette.selected },
  field: { flex: 1 },
  fieldContent: { paddingHorizontal: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyText: { textAlign: 'center', color: palette.muted },
  list: { paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 4, minHeight: 44 },
  headerText: { flex: 1, ...nunito('800'), color: palette.text },
  itemRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4, minHeight: 52 },
  check: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  itemText: { flex: 1 },
  itemName: { ...nunito('600'), color: palette.text, fontSize: 16 },
  struck: { textDecorationLine: 'line-through', color: palette.muted },
  by: { fontSize: 13, color: palette.muted },
  quantity: { ...nunito('700'), color: palette.muted, paddingHorizontal: 8 },
  bold: nunito('700'),
});
