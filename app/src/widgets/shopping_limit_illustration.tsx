interface ShoppingLimitIllustrationProps {
  readonly className?: string;
}

/** A full basket and a list capped at 30: the picture of the shopping list limit dialog. */
export function ShoppingLimitIllustration({ className }: ShoppingLimitIllustrationProps) {
  return (
    <svg className={className} viewBox="0 0 132 104" aria-hidden="true" focusable="false">
      <ellipse cx="66" cy="96" rx="46" ry="5" fill="#e4edff" />
      <circle cx="66" cy="50" r="44" fill="#ebeffa" />
      <rect x="30" y="18" width="44" height="58" rx="7" fill="#ffffff" stroke="#e6e6ea" />
      <rect x="38" y="29" width="6" height="6" rx="2" fill="#407bff" />
      <rect x="48" y="30" width="18" height="4" rx="2" fill="#c9d8ff" />
      <rect x="38" y="42" width="6" height="6" rx="2" fill="#407bff" />
      <rect x="48" y="43" width="14" height="4" rx="2" fill="#c9d8ff" />
      <rect x="38" y="55" width="6" height="6" rx="2" fill="#407bff" />
      <rect x="48" y="56" width="20" height="4" rx="2" fill="#c9d8ff" />
      <path
        d="M58 58h6l6 26h30l6-20H72"
        fill="none"
        stroke="#407bff"
        strokeWidth="4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M74 70h28l-4 12H77z" fill="#407bff" opacity="0.18" />
      <circle cx="76" cy="92" r="4" fill="#407bff" />
      <circle cx="96" cy="92" r="4" fill="#407bff" />
      <circle cx="100" cy="30" r="15" fill="#407bff" stroke="#ffffff" strokeWidth="3" />
      <text
        x="100"
        y="35"
        textAnchor="middle"
        fontFamily="Inter, sans-serif"
        fontSize="13"
        fontWeight="700"
        fill="#ffffff"
      >
        30
      </text>
    </svg>
  );
}
