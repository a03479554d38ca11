import Box from '@mui/material/Box';

/** The AI-dubbing tab. */
export function TabTts() {
  return <Box sx={{ p: 2 }}>智能配音</Box>;
}
