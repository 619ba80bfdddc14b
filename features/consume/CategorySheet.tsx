// The category chooser of narrow windows.
import { ChoiceSheet } from '@/components/ui/ChoiceSheet';

export interface CategorySheetProps {
  open: boolean;
  categories: readonly string[];
  /** null: all categories. */
  chosen: string | null;
  onChoose: (category: string | null) => void;
  onClose: () => void;
}

// The option of all categories cannot clash with a category's name as a key: a name is never empty.
const ALL = '';

export function CategorySheet({ open, categories, chosen, onChoose, onClose }: CategorySheetProps) {
  const options = [
    { key: ALL, label: 'Todas las categorías', value: null },
    ...categories.map((name) => ({ key: name, label: name, value: name })),
  ];
  return (
    <ChoiceSheet
      open={open}
      title="Categoría"
      closeLabel="Cerrar categorías"
      options={options}
      chosenKey={chosen ?? ALL}
      onChoose={onChoose}
      onClose={onClose}
    />
  );
}
