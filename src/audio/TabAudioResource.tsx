import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The voice-pack tab. Until its content is built it shows its title only and registers no key. */
export function TabAudioResource() {
  return (
    <Box sx={{ p: 2 }}>
      <Typography sx={{ fontSize: 16 }}>语音包</Typography>
    </Box>
  );
}
