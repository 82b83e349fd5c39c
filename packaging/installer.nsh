; The launcher starts its update setup itself (/S --updated --force-run) and ends
; 1.5 s later. The standard running-program check skips a setup whose parent is the
; launcher, so an update waits here first: by then the launcher has ended, its files
; are free, and the standard check finds nothing left to close.
!macro customInit
  ${if} ${isUpdated}
    Sleep 2500
  ${endIf}
!macroend
