# Sourced by the clip scripts: $font, the bold face their labels are drawn in (FONT overrides it).
font=${FONT:-$(fc-match -f '%{file}' 'DejaVu Sans:bold' 2>/dev/null || true)}
[ -n "$font" ] && [ -f "$font" ] || font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
