import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { usePageKey, type EffectGridTarget, type PageKey } from '../../core/pageKeys';
import { usePageState } from '../../core/usePageState';
import { EffectGridState } from './effectPanelState';
import { EFFECTS, effectIcon } from './effectText';

/**
 * The eight voice effects in a grid of three columns, each cell `aspectRatio` times as wide as
 * high: the effect's icon with its name below, the chosen one marked with a blue check.
 */
export function EffectGrid({
  onSelected,
  aspectRatio = 1.6,
  gridKey,
  initialSelected = 0,
}: {
  onSelected: (id: number) => void;
  aspectRatio?: number;
  /** The key the grid's state is reachable under (none from the voice changer). */
  gridKey?: PageKey<EffectGridTarget>;
  /** The effect marked when the grid is made. */
  initialSelected?: number;
}) {
  const state = usePageState(() => new EffectGridState(onSelected, initialSelected));
  usePageKey(gridKey, state as EffectGridTarget);
  return (
    <Box
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}
      role="radiogroup"
      aria-label="变声特效"
    >
      {EFFECTS.map(({ id, name }) => {
        const chosen = state.selected === id;
        return (
          <ButtonBase
            key={id}
            role="radio"
            aria-checked={chosen}
            aria-label={name}
            data-effect={id}
            onClick={() => state.tap(id)}
            sx={{
              aspectRatio: `${aspectRatio}`,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            <Box sx={{ position: 'relative', width: 30, height: 30 }}>
              <img
                src={`${import.meta.env.BASE_URL}${effectIcon(id)}`}
                alt=""
                width={30}
                height={30}
                style={{ display: 'block' }}
              />
              {chosen && (
                <CheckCircleIcon
                  data-effect-check
                  sx={{
                    position: 'absolute',
                    right: -8,
                    bottom: -6,
                    fontSize: 16,
                    color: '#2196F3',
                    bgcolor: '#FFFFFF',
                    borderRadius: '50%',
                  }}
                />
              )}
            </Box>
            <Typography sx={{ fontSize: 12, mt: 0.5, textAlign: 'center' }}>{name}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
