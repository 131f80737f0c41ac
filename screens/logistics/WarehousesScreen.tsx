/*
 * Shows the warehouses as cards and, depending on two separate permissions, lets staff create,
 * edit and delete them. The query supplies the list; local state holds the open form, the delete
 * error and the confirmation request. A card's edit button opens the form above the list, and its
 * delete button fills the confirm dialog, whose callback runs the mutation. Save errors stay
 * inside the form card, whereas delete errors appear in the sheet's banner.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { staffQueries } from '../../core/queries';
import { readView } from '../../core/readState';
import { useStaffAuth } from '../../core/staffAuth';
import { failureText, useDeleteWarehouse } from '../../core/writes';
import type { Warehouse } from '../../core/types';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Badge, Card, EmptyState, HeaderIconButton, ReadState } from '../../ui/kit';
import { ConfirmDialog, type ConfirmRequest } from '../../ui/kit/ConfirmDialog';
import { useResponsive } from '../../ui/responsive';
import { RowActions } from './RowActions';
import { ErrorBanner, SheetScreen } from './SheetScreen';
import { WarehouseFormCard } from './WarehouseFormCard';

/** Closed, or open for a new warehouse (null) or one; `opening` remounts the card on every opening. */
type FormState = { warehouse: Warehouse | null; opening: number } | null;

export default function WarehousesScreen() {
  const { can } = useStaffAuth();
  // Decides on the add button alone; someone with only this permission sees cards without actions.
  const mayCreate = can('warehouse:create');
  // Governs deleting as well as editing, as there is no separate delete permission here.
  const mayUpdate = can('warehouse:update');
  const deletion = useDeleteWarehouse();
  const warehouses = useQuery(staffQueries.warehouses());
  const { isTabletUp, maxFormWidth } = useResponsive();
  const [form, setForm] = useState<FormState>(null);
  const [error, setError] = useState<string | null>(null);
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);

  // Null opens an empty form. Each call while a form is open raises the number, say from 1 to 2,
  // and the changed key discards the old card with its unsaved draft.
  const open = (warehouse: Warehouse | null) => setForm((f) => ({ warehouse, opening: (f?.opening ?? 0) + 1 }));

  // Uses the promise form of the mutation so that a refusal lands in the catch. The service's
  // sentence is shown if there is one, otherwise the fallback, for example when the network fails.
  async function remove(warehouse: Warehouse) {
    try {
      await deletion.mutateAsync(warehouse.id);
      // A successful delete also removes the message left by an earlier refused one.
      setError(null);
    } catch (failure) {
      setError(failureText(failure, 'Could not delete the warehouse.'));
    }
  }

  // The message names the condition up front, but nothing is checked on the device: the service
  // decides, and its refusal comes back through the banner.
  const askDelete = (warehouse: Warehouse) =>
    setConfirm({
      title: 'Delete warehouse',
      message: `Delete ${warehouse.name}? This only works if it has no locations or packages left.`,
      confirmLabel: 'Delete',
      destructive: true,
      // The void marks the promise as deliberately not awaited; remove catches a failed request,
      // so no rejection is left unhandled.
      onConfirm: () => void remove(warehouse),
    });

  // Condenses the query into the one view that ReadState renders; a loaded list of length zero
  // selects the empty state.
  const read = readView(warehouses, (list) => list.length === 0);

  return (
    <SheetScreen
      title="Warehouses"
      testID="screen-warehouses"
      backTo="/logistics"
      maxWidth={isTabletUp ? maxFormWidth : undefined}
      action={mayCreate ? <HeaderIconButton testID="warehouses-add" icon="plus" label="Add warehouse" onPress={() => open(null)} /> : null}
    >
      <ErrorBanner testID="warehouses-error" text={error} />
      {form ? <WarehouseFormCard key={form.opening} warehouse={form.warehouse} onClose={() => setForm(null)} /> : null}
      <ReadState
        testID="warehouses"
        view={read}
        loadingLabel="Loading warehouses…"
        what="the warehouses"
        empty={
          <EmptyState
            testID="warehouses-empty"
            icon="warehouse"
            title="No warehouses yet"
            description="Create your first warehouse to start structuring locations."
          />
        }
      >
        {() => {
          // Query data is typed as possibly undefined, hence the empty list as a fallback.
          const list = warehouses.data ?? [];
          // The cards are returned as a bare array without a wrapper, so their spacing comes from
          // the surrounding components.
          return (
            list.map((warehouse) => (
              <WarehouseCard
                key={warehouse.id}
                warehouse={warehouse}
                mayUpdate={mayUpdate}
                onEdit={() => open(warehouse)}
                onDelete={() => askDelete(warehouse)}
              />
            ))
          );
        }}
      </ReadState>
      <ConfirmDialog request={confirm} onClose={() => setConfirm(null)} />
    </SheetScreen>
  );
}

/**
 * The callbacks take no arguments because the screen has already bound them to this card's
 * warehouse.
 */
type CardProps = { warehouse: Warehouse; mayUpdate: boolean; onEdit: () => void; onDelete: () => void };

/**
 * The second line joins code and zone, as in "MAIN · America/Chicago". The inactive badge depends
 * on the warehouse alone, so staff without the update permission see it too.
 */
function WarehouseCard({ warehouse, mayUpdate, onEdit, onDelete }: CardProps) {
  const { type } = useResponsive();
  return (
    <Card testID={`warehouse-${warehouse.id}`} style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <View style={{ flex: 1, gap: 4 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 }}>
          <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark }}>{warehouse.name}</Text>
          {warehouse.isActive ? null : <Badge tone="danger">Inactive</Badge>}
        </View>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
          {`${warehouse.code} · ${warehouse.timezone}`}
        </Text>
      </View>
      {mayUpdate ? (
        <RowActions testID={`warehouse-${warehouse.id}`} name={warehouse.name} onEdit={onEdit} onDelete={onDelete} />
      ) : null}
    </Card>
  );
}
