import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The voice-changer tab. Until its content is built it shows its title only and registers no key. */
export function TabVoiceChanger() {
  return (
    <Box sx={{ p: 2 }}>
      <Typography sx={{ fontSize: 16 }}>变声器</Typography>
    </Box>
  );
}
