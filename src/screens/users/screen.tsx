/*
 * Shows the user accounts in a shared section with a search row, role chips and an add action. The
 * admin store supplies the users, loads them when the section asks, and creates the new rider.
 * Rows pass through two filters on the way to the list: the chosen role first, then the search
 * over what that leaves.
 */
import { useCallback } from "react";

import type { AdminProvider } from "../../providers/admin_provider";
import { useAdmin } from "../../providers/store_scope";
import { FilterChips, type FilterOption } from "../shared/fields/filter_chips";
import { keyOf } from "../shared/list/record_id";
import { emptyText, SearchRow } from "../shared/search/search_field";
import { useSearch } from "../shared/search/use_search";
import { Section, useSection } from "../shared/section/section";
import { useKeptState } from "../shared/section/section_memory";

import { emptyPartner, partnerForm } from "./form";
import { ROLE_FILTERS, UserRow, withRole } from "./rows";
import { searchUsers } from "./search";

const ROLE_OPTIONS: readonly FilterOption<string>[] = ROLE_FILTERS.map((role) => ({
  value: role,
  label: role,
}));

/** What the users section loads when it opens. */
export const usersLoad = (admin: AdminProvider): Promise<void> => admin.loadUsers();

/** The user accounts, narrowed on the device by role, and the way to add a rider. */
export function UsersScreen() {
  const admin = useAdmin();
  // The callback keeps one identity for as long as the store is the same, so a render alone never
  // hands the section a new loader.
  const section = useSection(useCallback(() => usersLoad(admin), [admin]));
  const [role, setRole] = useKeptState<string>("users.role", "all");

  async function addPartner(): Promise<void> {
    // The section passes the key along with the body, and both go to the store unchanged; this
    // screen makes no key itself.
    await section.open(emptyPartner, partnerForm, (body, { idempotencyKey }) =>
      admin.createDeliveryPartner(body, idempotencyKey),
    );
  }

  // Searching after the role filter means a match under another role stays hidden until that role
  // is chosen.
  const search = useSearch(withRole(admin.users, role), searchUsers, "users.search");

  return (
    <Section
      section={section}
      header={
        <>
          <SearchRow label="Search users" search={search} />
          <FilterChips label="Role" options={ROLE_OPTIONS} chosen={role} onChoose={setRole} />
        </>
      }
      add={{ icon: "delivery_dining", label: "Add rider", onPress: () => void addPartner() }}
      list={{
        items: search.shown,
        keyOf,
        keepAs: "users",
        dividers: true,
        empty: emptyText(search, "No users"),
        renderItem: ({ item }) => <UserRow user={item} />,
      }}
    />
  );
}
