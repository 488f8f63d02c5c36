import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import { AmberCallout } from '../../widgets/amber-callout';

/** The call to the table: the player's own match is waiting on table `table`. */
export function YourTableBanner({ table }: { table: number }) {
  return <AmberCallout icon={<TableRestaurantIcon />}>You&apos;re up on table {table}</AmberCallout>;
}
