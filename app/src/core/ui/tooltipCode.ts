// MUI's tooltip and its popper, one module the hover labels load once the page is idle.
export { default as Tooltip } from '@mui/material/Tooltip';
