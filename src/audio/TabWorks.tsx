import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The works tab. Until its content is built it shows its title only and registers no key. */
export function TabWorks() {
  return (
    <Box sx={{ p: 2 }}>
      <Typography sx={{ fontSize: 16 }}>作品</Typography>
    </Box>
  );
}
