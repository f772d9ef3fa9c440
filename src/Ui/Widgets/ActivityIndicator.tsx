/** The small spinner (radius 10) centred in the space it is given. */
export function ActivityIndicator() {
  return (
    <div className="center-fill">
      <div className="activity-indicator" role="progressbar" aria-label="در حال بارگذاری" />
    </div>
  );
}
