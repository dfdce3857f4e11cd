import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import CancelIcon from '@mui/icons-material/Cancel';
import SearchIcon from '@mui/icons-material/Search';
import { colors } from '../../core/theme/colors.ts';

/** The search text, owned by the page: the box shows it and writes every edit back. */
export interface SearchTextController {
  readonly text: string;
  setText(text: string): void;
}

export interface SearchBoxProps {
  controller: SearchTextController;
  /** Submitted from the keyboard; the page reads the text from its controller. */
  onSearch: () => void;
  onChanged: (text: string) => void;
}

/** The search page's one-line text field in a white rounded box, with a clear button while it holds text. */
export function SearchBox({ controller, onSearch, onChanged }: SearchBoxProps) {
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSearch();
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.5,
        bgcolor: colors.white,
        borderRadius: 3,
        boxShadow: '0 2px 10px rgba(15, 20, 32, 0.08)',
      }}
    >
      <SearchIcon sx={{ color: 'text.secondary' }} />
      <InputBase
        value={controller.text}
        placeholder="Search by name or location..."
        onChange={(e) => {
          controller.setText(e.target.value);
          onChanged(e.target.value);
        }}
        inputProps={{ 'aria-label': 'Search by name or location', enterKeyHint: 'search' }}
        sx={{ flex: 1, py: 0.75 }}
      />
      {controller.text !== '' && (
        <IconButton size="small" aria-label="Clear search" onClick={() => controller.setText('')}>
          <CancelIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
