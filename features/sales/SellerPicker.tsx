import type { Seller } from '@/api/cashlessSalesApi';
import { ChoiceSheet } from '@/components/ui/ChoiceSheet';
import { TextField } from '@/components/ui/TextField';

import { filterSellers } from './salesFlow';

export interface SellerPickerProps {
  visible: boolean;
  sellers: Seller[];
  selected: Seller | null;
  search: string;
  onSearch(value: string): void;
  onSelect(seller: Seller | null): void;
  onClose(): void;
}

// "Todos" cannot clash with a seller's key, which is the seller's id.
const ALL = '*';

/** A sheet from the bottom listing "Todos" and the sellers whose name holds the search text. */
export function SellerPicker({
  visible,
  sellers,
  selected,
  search,
  onSearch,
  onSelect,
  onClose,
}: SellerPickerProps) {
  const options = [
    { key: ALL, label: 'Todos', value: null },
    ...filterSellers(sellers, search).map((seller) => ({
      key: String(seller.id),
      label: seller.name,
      value: seller,
    })),
  ];
  return (
    <ChoiceSheet<Seller | null>
      open={visible}
      title="Vendedor"
      closeLabel="Cerrar selector de vendedor"
      options={options}
      chosenKey={selected === null ? ALL : String(selected.id)}
      onChoose={onSelect}
      onClose={onClose}
    >
      <TextField
        label="Buscar vendedor"
        placeholder="Buscar vendedor…"
        value={search}
        onChangeText={onSearch}
        autoCorrect={false}
      />
    </ChoiceSheet>
  );
}
